/**
 * Shell plugins of the account-opening identity steps: the camera, which uploads a sample picture to
 * the server and hands the server's reading to the page's `imgState`; the network type; the video
 * witness, which ends through `videoSuccess` or `videoFail`. A camera call with `needUpload` "no" (the
 * Stock Connect integrity proof) uploads nothing: the picture goes back to the page itself, through
 * `imgState` (a JSON text whose `base64` is the data address) or `imgResult` (the data address).
 *
 * Settings (`window.__sandboxShellPreset.settings` or `__sandboxShell.configure`):
 * - `photo`: "auto" (default: the sample of the side asked for, the bank proof for type "1"), "front",
 *   "back", "head", "front-unreadable" (the number cannot be read), "proof" or "none" (the applicant
 *   takes no picture);
 *   `nextPhoto`: the same, for the next picture only;
 * - `photoDelayMs`: how long taking and uploading takes (default 300 ms);
 * - `pictureHook`: the hook a picture without upload comes back through, "imgState" (default) or
 *   "imgResult";
 * - `connectType`: the network `getNetworkStatusPlugin` names ("WIFI", "4G", "3G", "2G", "NONE");
 *   `networkPlugin`: "fail" makes the plugin answer with its failure;
 * - `witnessOutcome`: "ask" (default: the panel's buttons end the witness), or "passed", "failed"
 *   (the witness ends and the server records it) or "broken" (broken off: `videoFail`);
 *   `witnessDelayMs`: how long a witness with a set outcome lasts (default 500 ms).
 */
import type { PluginGroup, ShellContext } from '../types.ts';

const SAMPLES = ['front', 'back', 'head', 'front-unreadable', 'proof'] as const;
type SampleName = (typeof SAMPLES)[number];
const PHOTO_CHOICES = ['auto', ...SAMPLES, 'none'] as const;
const PHOTO_LABELS: Record<(typeof PHOTO_CHOICES)[number], string> = {
  auto: '自动',
  front: '正面',
  back: '反面',
  head: '头像',
  'front-unreadable': '号码不清的正面',
  proof: '银行诚信证明',
  none: '不拍照',
};
const SIDE_SAMPLE: Record<string, SampleName> = { '4': 'front', '5': 'back', '3': 'head', '1': 'proof' };
const PICTURE_HOOKS = ['imgState', 'imgResult'] as const;

const NETWORKS = ['WIFI', '4G', '3G', '2G', 'NONE'] as const;
const WITNESS_ENDS = { passed: '见证通过', failed: '见证未通过', broken: '见证中断' } as const;
type WitnessEnd = keyof typeof WITNESS_ENDS;

const UPLOAD_FAILED = { error_no: '-1', error_info: '照片上传失败，请检查网络后重试！' };

/** A shell wraps Base64 in lines, as the phone's encoder does; the page must take it either way. */
const wrapLines = (base64: string) => base64.replace(/(.{76})(?=.)/g, '$1\n');

/** Calls the page's hook when the page still has one: a page left in between drops the answer. */
function deliver(ctx: ShellContext, hook: string, ...args: unknown[]): void {
  if (typeof (ctx.window as unknown as Record<string, unknown>)[hook] === 'function')
    ctx.callHook(hook, ...args);
  else ctx.panel.status(`${hook}: 页面没有安装`);
}

async function fetchSample(name: SampleName): Promise<{ base64: string; mediaType: string }> {
  const response = await fetch(`/__sandbox/photo-sample?name=${name}`, { cache: 'no-store' });
  if (!response.ok) throw new Error(`no sample ${name}`);
  return response.json();
}

/** Posts the picture with the page's record, as the phone shell does, and gives the server's answer. */
async function uploadPicture(
  ctx: ShellContext,
  params: Record<string, unknown>,
  base64: string,
): Promise<Record<string, unknown>> {
  const target = new URL(String(params.url ?? ''), ctx.window.location.href);
  // The sandbox shell posts to this site's stand-in server only.
  if (target.origin !== ctx.window.location.origin) return UPLOAD_FAILED;
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(params))
    if (key !== 'url') form.set(key, value === null || value === undefined ? '' : String(value));
  form.set('img_data', base64);
  try {
    const response = await fetch(target.href, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: form,
    });
    return response.ok ? await response.json() : UPLOAD_FAILED;
  } catch {
    return UPLOAD_FAILED;
  }
}

/** Takes the picture and gives it to the page itself, with no upload. */
function handBack(ctx: ShellContext, name: SampleName, side: string, camera: boolean, delay: number): void {
  void (async () => {
    let picture: { base64: string; mediaType: string } | null = null;
    try {
      picture = await fetchSample(name);
    } catch {
      picture = null;
    }
    ctx.window.setTimeout(() => {
      if (!picture) return ctx.panel.status('相机：照片读取失败');
      ctx.panel.status(`相机：${PHOTO_LABELS[name]}（${camera ? '拍照' : '相册'}，不上传）`);
      const dataUrl = `data:${picture.mediaType};base64,`;
      if (ctx.settings.pictureHook === 'imgResult') deliver(ctx, 'imgResult', dataUrl + picture.base64);
      else deliver(ctx, 'imgState', side, JSON.stringify({ base64: dataUrl + wrapLines(picture.base64) }));
    }, delay);
  })();
}

let pendingWitness: { userId: string } | null = null;

async function endWitness(ctx: ShellContext, end: WitnessEnd): Promise<void> {
  const witness = pendingWitness;
  if (!witness) {
    ctx.panel.status('没有进行中的视频见证');
    return;
  }
  pendingWitness = null;
  ctx.panel.status(`视频见证：${WITNESS_ENDS[end]}`);
  if (end === 'broken') return deliver(ctx, 'videoFail');
  const response = await fetch('/__sandbox/witness', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: witness.userId, outcome: end }),
  });
  if (!response.ok) ctx.panel.status(`视频见证：沙箱没有记下结果（${response.status}）`);
  deliver(ctx, 'videoSuccess');
}

function cycle<T extends string>(ctx: ShellContext, name: string, values: readonly T[], fallback: T): T {
  const current = String(ctx.settings[name] ?? fallback) as T;
  const next = values[(values.indexOf(current) + 1) % values.length];
  ctx.settings[name] = next;
  return next;
}

export const openIdentityPlugins: PluginGroup = {
  name: 'open-identity',
  plugins: {
    carmeraPlugin(params, ctx) {
      const choice = String(ctx.settings.nextPhoto ?? ctx.settings.photo ?? 'auto');
      delete ctx.settings.nextPhoto;
      const side = String(params.img_type ?? '');
      const name =
        choice === 'auto'
          ? SIDE_SAMPLE[side]
          : (SAMPLES as readonly string[]).includes(choice)
            ? (choice as SampleName)
            : null;
      if (!name) {
        ctx.panel.status('相机：没有拍照');
        return { kind: 'success' };
      }
      const delay = Number(ctx.settings.photoDelayMs ?? 300);
      if (String(params.needUpload ?? '') === 'no') {
        handBack(ctx, name, side, params.action === 'pai', delay);
        return { kind: 'success' };
      }
      void (async () => {
        let text: string;
        try {
          const picture = await fetchSample(name);
          const answer = await uploadPicture(ctx, params, picture.base64);
          text = JSON.stringify({
            ...answer,
            base64: `data:${picture.mediaType};base64,${wrapLines(picture.base64)}`,
          });
        } catch {
          text = JSON.stringify(UPLOAD_FAILED);
        }
        ctx.window.setTimeout(() => {
          ctx.panel.status(`相机：${PHOTO_LABELS[name]}（${params.action === 'pai' ? '拍照' : '相册'}）`);
          deliver(ctx, 'imgState', side, text);
        }, delay);
      })();
      return { kind: 'success' };
    },

    getNetworkStatusPlugin(_params, ctx) {
      if (ctx.settings.networkPlugin === 'fail')
        return { kind: 'failure', data: { error_info: 'no network status' } };
      return { kind: 'success', data: { netWorkStatus: String(ctx.settings.connectType ?? 'WIFI') } };
    },

    videoWitnessPlugin(params, ctx) {
      pendingWitness = { userId: String(params.user_id ?? '') };
      const outcome = String(ctx.settings.witnessOutcome ?? 'ask');
      if (outcome in WITNESS_ENDS) {
        const delay = Number(ctx.settings.witnessDelayMs ?? 500);
        ctx.window.setTimeout(() => void endWitness(ctx, outcome as WitnessEnd), delay);
      }
      ctx.panel.status(
        `视频见证进行中（${String(params.user_name ?? '')}，${String(params.netWorkStatus ?? '')}）`,
      );
      return { kind: 'success' };
    },
  },

  install(ctx) {
    ctx.panel.addButton('下一张照片', () => {
      const next = cycle(ctx, 'photo', PHOTO_CHOICES, 'auto');
      ctx.panel.status(`相机：下一张照片 ${PHOTO_LABELS[next]}`);
    });
    ctx.panel.addButton('照片回传', () => {
      ctx.panel.status(`不上传的照片经 ${cycle(ctx, 'pictureHook', PICTURE_HOOKS, 'imgState')} 回传`);
    });
    ctx.panel.addButton('网络类型', () => {
      ctx.panel.status(`网络：${cycle(ctx, 'connectType', NETWORKS, 'WIFI')}`);
    });
    for (const [end, label] of Object.entries(WITNESS_ENDS))
      ctx.panel.addButton(label, () => void endWitness(ctx, end as WitnessEnd));
  },
};
