/*
 * Plays the system installer for tests, which set its answers through plain fields beforehand and
 * read the recorded calls afterwards.
 */
import { FakeFileDownloader } from '../file-downloader/fake.ts';
import { FakeFiles } from '../files/fake.ts';
import type { InstallPermission, Installer, InstallResult } from './index.ts';

export class FakeInstaller implements Installer {
  canInstall = true;
  readonly packageFiles = new FakeFiles();
  readonly packageDownloader = new FakeFileDownloader();
  permission: InstallPermission = 'granted';
  /** What the permission request answers (and then holds). */
  requestAnswer: InstallPermission = 'granted';
  result: InstallResult = { kind: 'done', message: 'installer opened' };
  readonly requests: InstallPermission[] = [];
  settingsOpened = 0;
  readonly opened: string[] = [];

  installPermission = async () => this.permission;
  requestInstallPermission = async () => {
    // Stored before it is recorded, so `requests` lists the answers: starting from 'denied' with
    // `requestAnswer` 'granted', it gains 'granted'.
    this.permission = this.requestAnswer;
    this.requests.push(this.permission);
    return this.permission;
  };
  openAppSettings = async () => void (this.settingsOpened += 1);
  openPackage = async (path: string) => {
    // Recorded whatever `permission` and `result` hold.
    this.opened.push(path);
    return this.result;
  };
}
