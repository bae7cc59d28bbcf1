import { toDisposable, type IDisposable } from "../utils/disposable";
import { browserDownload } from "./gallery";

/**
 * The system's package installer. A phone opens its installer on the file;
 * a browser cannot install anything, so the web stand-in offers the file as
 * a download and runs nothing.
 */
export interface PackageInstallerHost {
  /** Hands the package over; rejects when the installer could not take it. */
  install(file: Blob, name: string): Promise<void>;
}

export const webPackageInstaller: PackageInstallerHost = {
  async install(file, name) {
    browserDownload(file, name);
  },
};

let current: PackageInstallerHost = webPackageInstaller;

export const PackageInstaller = {
  get current(): PackageInstallerHost {
    return current;
  },

  /** Replaces the installer (tests, the harness); disposing restores the one before. */
  configure(host: PackageInstallerHost): IDisposable {
    const previous = current;
    current = host;
    return toDisposable(() => (current = previous));
  },
};
