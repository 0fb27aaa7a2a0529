/*
 * Collects the register functions of the route areas in one list and applies them to a single
 * route table. Importing an area does not add its endpoints; its function must also stand in the
 * list.
 */
import type { RouteTable } from '../server';
import { registerConfig } from './config';
import { registerAgreements } from './agreements';
import { registerAttendance } from './attendance';
import { registerAuth } from './auth';
import { registerFile } from './file';
import { registerFace } from './face';
import { registerLocation } from './location';
import { registerMessages } from './messages';
import { registerRecords } from './records';
import { registerStaticMap } from './static_map';
import { registerTeam } from './team';
import { registerTenant } from './tenant';
import { registerUpdate } from './update';
import { registerUser } from './user';

// Each area of the company server registers its endpoints here.
const areas: Array<(table: RouteTable) => void> = [
  registerAgreements,
  registerAttendance,
  registerAuth,
  registerConfig,
  registerFace,
  registerFile,
  registerLocation,
  registerMessages,
  registerRecords,
  registerStaticMap,
  registerTeam,
  registerTenant,
  registerUpdate,
  registerUser,
];

/**
 * Runs the areas one after another in list order. An exception from one ends the loop and leaves
 * the later areas unregistered.
 */
export function registerAll(table: RouteTable): void {
  for (const register of areas) register(table);
}
