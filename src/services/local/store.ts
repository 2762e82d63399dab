// Documents kept on this device, with the hosted store's behaviour: whole
// writes replace, updates need an existing document, collections list in
// identifier order, and access is owner-only (./rules.ts).
import { StoreError, type AuthUser, type DocData, type DocumentStore, type Path } from '../ports';
import { checkCollectionPath, checkData, checkDocPath } from '../paths';
import { randomId } from '../ids';
import type { LocalDb } from './db';
import { mayAccess, type Access } from './rules';

const join = (segments: Path): string => segments.join('/');

function denied(): StoreError {
  return new StoreError('permission-denied', 'Missing or insufficient permissions.');
}

export class LocalStore implements DocumentStore {
  constructor(
    private readonly db: LocalDb,
    private readonly signedInUser: () => Promise<AuthUser | null>,
  ) {}

  async setDoc(docPath: Path, data: DocData): Promise<void> {
    checkDocPath(docPath);
    checkData(data);
    await this.guard(docPath, 'write');
    await this.db.put('documents', { collection: join(docPath.slice(0, -1)), id: docPath[docPath.length - 1], data: { ...data } });
  }

  async updateDoc(docPath: Path, data: DocData): Promise<void> {
    checkDocPath(docPath);
    checkData(data);
    await this.guard(docPath, 'write');
    const key: [string, string] = [join(docPath.slice(0, -1)), docPath[docPath.length - 1]];
    const tx = this.db.transaction('documents', 'readwrite');
    const existing = await tx.store.get(key);
    if (!existing) {
      await tx.done;
      throw new StoreError('not-found', 'No document to update.');
    }
    await tx.store.put({ ...existing, data: { ...existing.data, ...data } });
    await tx.done;
  }

  async getDoc(docPath: Path): Promise<DocData | null> {
    checkDocPath(docPath);
    await this.guard(docPath);
    const found = await this.db.get('documents', [join(docPath.slice(0, -1)), docPath[docPath.length - 1]]);
    return found ? { ...found.data } : null;
  }

  async getDocs(collectionPath: Path): Promise<DocData[]> {
    checkCollectionPath(collectionPath);
    await this.guard(collectionPath);
    // The index lists by primary key, i.e. by document identifier, as the hosted store does.
    const found = await this.db.getAllFromIndex('documents', 'collection', join(collectionPath));
    return found.map((d) => ({ ...d.data }));
  }

  async deleteDoc(docPath: Path): Promise<void> {
    checkDocPath(docPath);
    await this.guard(docPath, 'delete');
    await this.db.delete('documents', [join(docPath.slice(0, -1)), docPath[docPath.length - 1]]);
  }

  newId(collectionPath: Path): string {
    checkCollectionPath(collectionPath);
    return randomId(20);
  }

  private async guard(path: Path, access: Access = 'read'): Promise<void> {
    const user = await this.signedInUser();
    const inRoster = async (pitcherId: string) =>
      !!user && (await this.db.count('documents', [join(['Pitchers', user.uid, user.email]), pitcherId])) > 0;
    const profileAddress = async () => {
      if (!user) return null;
      const profile = await this.db.get('documents', ['Users', user.uid]);
      return typeof profile?.data.email === 'string' ? profile.data.email : null;
    };
    if (!(await mayAccess(path, user, inRoster, access, profileAddress))) throw denied();
  }
}
