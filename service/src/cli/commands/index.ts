import type { CliCommand } from '../command';
import { backupCommand } from './backup';
import { groupCommand, productCommand } from './catalogue';
import { dataKeyCommand } from './dataKey';
import { drawCommand } from './draws';
import { migrateCommand } from './migrate';
import { notifyCommand } from './notify';
import { outboxCommand } from './outbox';
import { paymentCommand } from './payments';
import { settingsCommand } from './settings';

/** Every operator command, one module per area, in the order the help lists them. */
export const commands: CliCommand[] = [
  settingsCommand,
  outboxCommand,
  productCommand,
  groupCommand,
  drawCommand,
  paymentCommand,
  notifyCommand,
  migrateCommand,
  backupCommand,
  dataKeyCommand,
];
