import { Environment } from "../environment";
import { ensureFolder, type Folder } from "../platform/file_system";

const CACHE_FOLDER = "cache";

/**
 * The app's working folders under the environment's storage directory.
 * Folders are made with their missing parents; asking again gives the same
 * folder. The browser's storage is asynchronous, so these return promises.
 * Creation errors reach the caller.
 */
export const PathProvider = {
  buildStorageDir(name: string): Promise<Folder> {
    return ensureFolder(Environment.instance.storageDirectory, name);
  },

  /** "cache/<type>", or "cache/<type>/<subtype>". */
  async buildTemporaryDir(type: string, subtype?: string): Promise<Folder> {
    const folder = await ensureFolder(Environment.instance.storageDirectory, `${CACHE_FOLDER}/${checkedName(type)}`);
    return subtype === undefined ? folder : ensureFolder(folder, checkedName(subtype));
  },
};

/** A type or subtype is one folder name. */
function checkedName(name: string): string {
  if (name.includes("/")) throw new Error(`one folder name expected: "${name}"`);
  return name;
}
