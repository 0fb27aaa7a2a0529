import { TokenManager } from '../util/network/token_manager';
import type { TokenModel } from '../util/network/token_model';
import { log } from '../util/other/log';

type IdMap = Record<string, unknown>;

/** An id of the server as a text (ids are texts; a number is taken as its decimal text). */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The first team of the list that belongs to the project. */
export function teamOfProject<T extends IdMap>(
  teams: readonly T[] | undefined,
  projectId: string,
): T | undefined {
  return teams?.find((team) => idText(team.projectId) === projectId);
}

/**
 * A project taken for the user: its ids and names, and those of its first team in `teams` (the
 * team stays when the project has none there), go into the user's record. Answers the team taken.
 */
export function applyProjectChoice<T extends IdMap>(
  model: TokenModel,
  project: IdMap,
  projectId: string,
  teams: readonly T[] | undefined,
): T | undefined {
  const team = teamOfProject(teams, projectId);
  model.projectId = projectId;
  model.projectName = optionalText(project.name);
  if (team) {
    model.labourTeamId = idText(team.id);
    model.labourTeamName = optionalText(team.name);
  }
  return team;
}

/**
 * A project chosen on the project switch page goes into the stored user (see
 * `applyProjectChoice`), which is saved. Answers the team taken, if any.
 */
export function storeProjectChoice<T extends IdMap>(
  project: IdMap,
  projectId: string,
  teams: readonly T[] | undefined,
): T | undefined {
  const model = TokenManager.instance.tokenModel;
  if (!model) return teamOfProject(teams, projectId);
  const team = applyProjectChoice(model, project, projectId, teams);
  TokenManager.instance.saveTokenInfo().catch((error: unknown) => log(error));
  return team;
}
