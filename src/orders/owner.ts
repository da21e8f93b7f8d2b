// Whose work a kept order, a queued send or a kept catalogue is: the server, the company and the user it
// was made under. Only that owner, signed in, sees, resumes or sends it.
import { SettingsManager } from '../controllers/setting_manager';

export interface Owner {
  base: string;
  companyId: string;
  userId: string;
}

/** One text per owner, as stored beside each record. */
export function ownerKey(owner: Owner): string {
  return JSON.stringify([owner.base, owner.companyId, owner.userId]);
}

/** The owner of the working context; undefined while signed out or before a company and user are chosen. */
export async function currentOwner(): Promise<Owner | undefined> {
  const token = await SettingsManager.getCurrentUserLoginedToken();
  const base = (await SettingsManager.getCurrentUrlConfig()).trim();
  const companyId = (await SettingsManager.getCurrentCompanyLogedinId()).trim();
  const userId = (await SettingsManager.getCurrentUserLogedinId()).trim();
  if (token === '' || base === '' || companyId === '' || userId === '') return undefined;
  return { base, companyId, userId };
}

/** The owner's key, or undefined while nobody is signed in. */
export async function currentOwnerKey(): Promise<string | undefined> {
  const owner = await currentOwner();
  return owner ? ownerKey(owner) : undefined;
}
