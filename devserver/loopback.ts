/**
 * The IPv4 loopback address, which stays within the local machine.
 */
export const LOOPBACK = '127.0.0.1';
