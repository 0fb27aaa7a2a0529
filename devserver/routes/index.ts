import type { RouteTable } from '../server';
import { registerConfig } from './config';
import { registerAgreements } from './agreements';
import { registerAuth } from './auth';
import { registerFile } from './file';
import { registerFace } from './face';
import { registerLocation } from './location';
import { registerMessages } from './messages';
import { registerUpdate } from './update';

// Each area of the company server registers its endpoints here.
const areas: Array<(table: RouteTable) => void> = [
  registerAgreements,
  registerAuth,
  registerConfig,
  registerFace,
  registerFile,
  registerLocation,
  registerMessages,
  registerUpdate,
];

export function registerAll(table: RouteTable): void {
  for (const register of areas) register(table);
}
