/** Every plugin group of the stand-in shell. A new group is one more entry here. */
import type { PluginGroup } from '../types.ts';
import { appPlugins } from './app.ts';
import { ggtPlugins } from './ggt.ts';
import { keypadPlugins } from './keypad.ts';
import { openCertPlugins } from './open-cert.ts';
import { openIdentityPlugins } from './open-identity.ts';
import { openLoginPlugins } from './open-login.ts';
import { openPersonalDataPlugins } from './open-personal-data.ts';

export const pluginGroups: PluginGroup[] = [
  appPlugins,
  openLoginPlugins,
  openIdentityPlugins,
  openCertPlugins,
  keypadPlugins,
  ggtPlugins,
  openPersonalDataPlugins,
];
