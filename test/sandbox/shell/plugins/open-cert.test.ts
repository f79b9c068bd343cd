// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import {
  issueCertificate,
  readCertificationRequest,
  verifyAgreementSignature,
} from '../../../../sandbox/server/functions/open-cert.ts';
import { memoryKeyStore, type KeyStore } from '../../../../sandbox/shell/keyStore.ts';
import { createCertificatePlugins } from '../../../../sandbox/shell/plugins/open-cert.ts';
import type { PluginGroup, ShellAnswer, ShellCall, ShellContext } from '../../../../sandbox/shell/types.ts';

let store: KeyStore;
let group: PluginGroup;
const ctx = {
  settings: { versionName: '2.0.1', ipMac: '' },
  panel: { status() {}, addButton() {}, refresh() {} },
  callHook() {},
  window: { crypto: globalThis.crypto } as unknown as Window,
} as ShellContext;

const call = (plugin: string, params: Record<string, unknown>) =>
  Promise.resolve(group.plugins[plugin](params, ctx, {} as ShellCall)) as Promise<
    ShellAnswer & { data?: any }
  >;

const keyRequest = (userId = '100001') => ({ rodam: '1234567890', userId, key: 'lanyueCertContainerId' });

/** What the server answers 501529 for the request: the catalogue's encoding, then the issue. */
function issued(pkcs10: string, application: Record<string, unknown> = { user_id: '100001' }) {
  return issueCertificate(application, readCertificationRequest(encodeURIComponent(pkcs10)), 'zd');
}

beforeEach(() => {
  store = memoryKeyStore();
  group = createCertificatePlugins(store);
});

describe('stand-in certificate kit', () => {
  it('makes a request the server issues for, installs the certificate and signs what the server verifies', async () => {
    const made = await call('createKeyPlugin', keyRequest());
    expect(made.kind).toBe('success');
    const application = { user_id: '100001' };
    const p7cert = issued(made.data.pkcs10, application);

    expect(
      await call('fileIsExistsPlugin', { userId: '100001', mediaid: 'certificate', type: 'zd' }),
    ).toEqual({
      kind: 'success',
      data: { mediaId: '' },
    });
    expect(
      await call('initZsPlugin', { content: p7cert, userId: '100001', type: 'tw', pwd: '135790' }),
    ).toEqual({
      kind: 'success',
      data: 'OK',
    });
    const found = await call('fileIsExistsPlugin', { userId: '100001', mediaid: 'certificate', type: 'zd' });
    expect(found.data.mediaId).toMatch(/^[0-9a-f]+$/);

    // One key per user: the recorded type is "tw", the signature asked with "zd" uses the same key.
    const signed = await call('signPlugin', {
      medid: '8001',
      content: 'abc123',
      userId: '100001',
      type: 'zd',
    });
    expect(verifyAgreementSignature(application, 'abc123', signed.data.ciphertext)).toBe(true);
    const again = await call('signWithPwdPlugin', {
      medid: '8002',
      content: 'def',
      userId: '100001',
      type: 'tw',
    });
    expect(verifyAgreementSignature(application, 'def', again.data.ciphertext)).toBe(true);

    const entry = await store.get('100001');
    expect(entry).toMatchObject({ type: 'tw', container: 'lanyueCertContainerId' });
    expect(entry?.passwordCheck?.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(entry)).not.toContain('135790');
  });

  it('installs without a password, and keeps the installed key until a new certificate replaces it', async () => {
    const application = { user_id: '100001' };
    const first = await call('createKeyPlugin', keyRequest());
    await call('initZsPlugin', {
      content: issued(first.data.pkcs10, application),
      userId: '100001',
      type: 'zd',
    });
    expect((await store.get('100001'))?.passwordCheck).toBeNull();

    // A new key pair whose certificate never comes: signatures still use the installed key.
    await call('createKeyPlugin', keyRequest());
    const signed = await call('signPlugin', { medid: '8001', content: 'x', userId: '100001', type: 'zd' });
    expect(verifyAgreementSignature(application, 'x', signed.data.ciphertext)).toBe(true);
  });

  it.each([
    ['a rodam of nine digits', 'createKeyPlugin', () => ({ ...keyRequest(), rodam: '123456789' }), /rodam/],
    [
      'a rodam not beginning with 1',
      'createKeyPlugin',
      () => ({ ...keyRequest(), rodam: '2234567890' }),
      /rodam/,
    ],
    ['no user', 'createKeyPlugin', () => ({ ...keyRequest(), userId: '' }), /userId/],
    ['no container label', 'createKeyPlugin', () => ({ ...keyRequest(), key: '' }), /key/],
    [
      'an install without a key pair',
      'initZsPlugin',
      () => ({ content: 'AA==', userId: '100002', type: 'zd' }),
      /没有等待/,
    ],
    ['an unknown type', 'initZsPlugin', () => ({ content: 'AA==', userId: '100001', type: 'xx' }), /类型/],
    [
      'a password that is not six digits',
      'initZsPlugin',
      () => ({ content: 'AA==', userId: '100001', type: 'zd', pwd: '12' }),
      /6位/,
    ],
    [
      'a signature without a certificate',
      'signPlugin',
      () => ({ medid: '1', content: 'x', userId: '100001', type: 'zd' }),
      /未找到证书/,
    ],
    [
      'a signature of nothing',
      'signPlugin',
      () => ({ medid: '1', content: '', userId: '100001', type: 'zd' }),
      /为空/,
    ],
  ])('fails %s with a reason text', async (_name, plugin, params, reason) => {
    const answer = await call(plugin, params());
    expect(answer.kind).toBe('failure');
    expect(String(answer.data)).toMatch(reason);
  });

  it.each([
    ['content that is no certificate', () => 'bm90IGEgY2VydA=='],
    [
      'a certificate for another key',
      async () => {
        const other = await call('createKeyPlugin', keyRequest('100002'));
        return issued(other.data.pkcs10, { user_id: '100002' });
      },
    ],
  ])('refuses to install %s', async (_name, content) => {
    await call('createKeyPlugin', keyRequest());
    const answer = await call('initZsPlugin', { content: await content(), userId: '100001', type: 'zd' });
    expect(answer.kind).toBe('failure');
    expect(await store.get('100001')).toBeNull();
  });
});
