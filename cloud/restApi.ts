import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { buildFirmwareImage, type FirmwareManifest } from '@/protocol/firmwareImage';
import type { HistoryAnswer } from '@/protocol/history';
import { rest, REST_BASE_PATH, type SettingsBackupRecord } from '@/protocol/rest';

import {
  CHANGED_PASSWORD_MIN,
  isEmail,
  recordOf,
  registerAccount,
  registerInstallation,
  updateAccountField,
  updateInstallationField,
  type CloudContext,
} from './cloudOperations';
import { toUserRecord, type AccountRow, type InstallationRow } from './CloudStore';
import { newerFirmware } from './firmwareCatalogue';
import { parseHistoryQuery } from './historyQuery';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './passwords';

const TOKEN_PARAM = /^[A-Za-z0-9_-]{1,64}$/;

type Body = Record<string, unknown>;

function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function invalid(reply: FastifyReply, message: string) {
  return reply.code(400).send({ error: 'invalid', message });
}

const stringQuery = (names: string[], required: string[] = []) => ({
  querystring: {
    type: 'object',
    properties: Object.fromEntries(names.map((name) => [name, { type: 'string', maxLength: 256 }])),
    required,
  },
});

/** Snapshots kept per installation. */
const BACKUPS_KEPT = 10;
const BACKUP_SHAPE =
  'Send time (a whole number), type and firmware (texts), reason ("update" or "manual") and values (register number to a number or a short text, at most 1000).';

/** A settings snapshot as it is kept: exactly the known members, each of its type; null for anything else. */
function readBackup(body: unknown): SettingsBackupRecord | null {
  if (!isObject(body)) return null;
  const { time, type, firmware, reason, values } = body;
  const isShortText = (value: unknown, max: number): value is string =>
    typeof value === 'string' && value.length <= max;
  if (!Number.isSafeInteger(time) || (time as number) < 0) return null;
  if (!isShortText(type, 32) || !isShortText(firmware, 32) || (reason !== 'update' && reason !== 'manual')) return null;
  if (!isObject(values) || Object.keys(values).length > 1000) return null;
  const kept: Record<string, number | string> = {};
  for (const [register, value] of Object.entries(values)) {
    if (!/^\d{1,5}$/.test(register)) return null;
    if (!(typeof value === 'number' && Number.isFinite(value)) && !isShortText(value, 32)) return null;
    kept[register] = value as number | string;
  }
  return { time: time as number, type, firmware, reason, values: kept };
}

/** The cloud's REST API. */
export function registerRestApi(app: FastifyInstance, ctx: CloudContext): void {
  const { store, keys } = ctx;
  const accounts = new WeakMap<FastifyRequest, AccountRow>();

  const accountOf = (request: FastifyRequest) => accounts.get(request) as AccountRow;

  async function requireAccount(request: FastifyRequest, reply: FastifyReply) {
    const header = request.headers.authorization;
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    const id = token ? await keys.verifySession(token) : null;
    const account = id === null ? undefined : store.accountById(id);
    if (!account) return reply.code(401).send({ error: 'unauthorized', message: 'Sign in first.' });
    accounts.set(request, account);
  }

  /** The installation named in the path, when the signed-in account owns it; otherwise answers 404. */
  function ownedInstallation(request: FastifyRequest, reply: FastifyReply): InstallationRow | null {
    const { token } = request.params as { token: string };
    const row = TOKEN_PARAM.test(token) ? store.installation(token) : undefined;
    if (!row || row.account_id !== accountOf(request).id) {
      void reply.code(404).send({ error: 'not_found', message: 'No such installation.' });
      return null;
    }
    return row;
  }

  app.register(
    async (api) => {
      // public

      api.get(rest.login.route, { schema: stringQuery(['email', 'password']) }, async (request, reply) => {
        const { email = '', password = '' } = request.query as { email?: string; password?: string };
        const account = store.accountByEmail(email);
        const matches = account
          ? await verifyPassword(password, account.password_hash)
          : await verifyAgainstNothing(password);
        if (!account || !matches) return reply.code(401).send({ authorized: false });
        if (account.must_reset) return reply.code(401).send({ authorized: false, reset: true });
        return { authorized: true, token: await keys.signSession(account.id), user: toUserRecord(account) };
      });

      api.post(rest.register.route, async (request, reply) => {
        if (!isObject(request.body))
          return reply.code(400).send({ errors: { request: ['Send the sign-up as a JSON object.'] } });
        const result = await registerAccount(ctx, request.body);
        if ('errors' in result) return reply.code(400).send({ errors: result.errors });
        return {
          authorized: true,
          token: await keys.signSession(result.account.id),
          user: toUserRecord(result.account),
        };
      });

      api.post(rest.passwordReset.route, async (request, reply) => {
        const body = request.body;
        if (!isObject(body) || !isEmail(body.email) || (body.l !== undefined && typeof body.l !== 'string'))
          return reply
            .code(400)
            .send({ reset: false, error: 'invalid', message: 'Send email (an e-mail address) and l.' });
        const account = store.accountByEmail(body.email);
        if (!account) return reply.code(404).send({ reset: false });
        // The link would be mailed; only a hash of its code is kept.
        store.recordPasswordReset(account.id, createHash('sha256').update(randomBytes(32)).digest('hex'));
        return { reset: true };
      });

      api.get(rest.stockists.route, async () => store.stockists());

      api.get(rest.firmwareDownload.route, async (request, reply) => {
        const { type, version } = request.params as { type: string; version: string };
        const row = store.firmware(type, version);
        if (!row) return reply.code(404).send({ error: 'not_found', message: 'No such firmware.' });
        const image = buildFirmwareImage(JSON.parse(row.manifest) as FirmwareManifest);
        return reply
          .header('Content-Type', 'application/octet-stream')
          .header('Content-Disposition', `attachment; filename=${row.id}__${row.name}.dlf`)
          .send(image);
      });

      // signed in

      api.register(async (signedIn) => {
        signedIn.addHook('preHandler', requireAccount);

        signedIn.get(rest.account.route, async (request) => toUserRecord(accountOf(request)));

        signedIn.post(rest.accountUpdate.route, async (request, reply) => {
          if (!isObject(request.body)) return invalid(reply, 'Send one field as a JSON object.');
          const result = updateAccountField(ctx, accountOf(request), request.body);
          if ('user' in result) return { success: true, user: result.user };
          return reply.code(result.status).send({ error: result.error, message: result.message });
        });

        signedIn.post(rest.passwordUpdate.route, async (request, reply) => {
          const body = request.body;
          if (!isObject(body) || typeof body.password !== 'string' || typeof body.old_password !== 'string')
            return invalid(reply, 'Send password and old_password as texts.');
          if (body.password.length < CHANGED_PASSWORD_MIN || body.password.length > 256)
            return invalid(reply, `The new password must have ${CHANGED_PASSWORD_MIN} to 256 characters.`);
          const account = accountOf(request);
          if (!(await verifyPassword(body.old_password, account.password_hash)))
            return reply.code(403).send({ error: 'password', message: 'The current password is wrong.' });
          store.setPasswordHash(account.id, await hashPassword(body.password));
          return { success: true };
        });

        signedIn.get(rest.installationList.route, async (request) => ({
          owned: store.installationsOf(accountOf(request).id).map((row) => recordOf(ctx, row.token)),
        }));

        signedIn.post(rest.installationRegister.route, async (request, reply) => {
          if (!isObject(request.body))
            return invalid(reply, 'Send type, name, city, zip and country as a JSON object.');
          const result = registerInstallation(ctx, accountOf(request).id, request.body);
          if ('message' in result) return invalid(reply, result.message);
          return result;
        });

        signedIn.get(rest.installationState.route, async (request, reply) => {
          const row = ownedInstallation(request, reply);
          if (!row) return reply;
          return { state: row.state ? JSON.parse(row.state) : {} };
        });

        // An extension of the contract: the measured values over time.
        signedIn.get(rest.installationHistory.route, async (request, reply) => {
          const row = ownedInstallation(request, reply);
          if (!row) return reply;
          const now = ctx.now().getTime();
          const query = parseHistoryQuery(row.type, request.query, now);
          if (typeof query === 'string') return invalid(reply, query);
          const series = ctx.history.query(row.token, query.register, { ...query, now });
          const answer: HistoryAnswer = { register: query.register, from: query.from, to: query.to, ...series };
          return answer;
        });

        signedIn.post(rest.installationUpdate.route, async (request, reply) => {
          const row = ownedInstallation(request, reply);
          if (!row) return reply;
          if (!isObject(request.body)) return invalid(reply, 'Send one field as a JSON object.');
          const error = updateInstallationField(ctx, row.token, request.body);
          if (error) return invalid(reply, error);
          return { success: true };
        });

        signedIn.delete(rest.installationDelete.route, async (request, reply) => {
          const row = ownedInstallation(request, reply);
          if (!row) return reply;
          store.deleteInstallation(row.token);
          ctx.disconnectDevice(row.token);
          return { success: true };
        });

        signedIn.get(rest.installationBackups.route, async (request, reply) => {
          const row = ownedInstallation(request, reply);
          if (!row) return reply;
          return { backups: store.backupsOf(row.token).map((body) => JSON.parse(body) as unknown) };
        });

        signedIn.post(rest.installationBackupSave.route, async (request, reply) => {
          const row = ownedInstallation(request, reply);
          if (!row) return reply;
          const backup = readBackup(request.body);
          if (!backup) return invalid(reply, BACKUP_SHAPE);
          store.saveBackup(row.token, backup.time, JSON.stringify(backup), BACKUPS_KEPT);
          return { success: true };
        });

        signedIn.get(
          rest.firmwareList.route,
          { schema: stringQuery(['type', 'version'], ['type']) },
          async (request) => {
            const { type, version = '' } = request.query as { type: string; version?: string };
            const row = newerFirmware(store, type, version);
            return { update: row ? { type: row.type, version: row.version, changelog: row.changelog } : null };
          },
        );
      });
    },
    { prefix: REST_BASE_PATH },
  );
}
