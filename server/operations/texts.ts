import { withTx } from '../db/tx';
import {
  getPublishedVersion,
  getText,
  publishVersion,
  setText,
  type PublishedVersion,
  type TextKey,
} from '../db/repos/texts';
import { recordAudit, type Actor, type OpDeps } from './actor';

// The texts members read (about, customer service, the booking notice and its title) and the
// published app version.

export const TEXT_NAME: Record<TextKey, string> = {
  about: '关于我们',
  service: '客服',
  yuding_know: '预订须知',
  yuding_know_title: '预订须知标题',
};
/** Texts shown as rich text (through the member app's sanitiser); the others are plain. */
export const HTML_TEXTS: ReadonlySet<TextKey> = new Set(['about', 'service', 'yuding_know']);

export async function editText(deps: OpDeps, actor: Actor, key: TextKey, content: string): Promise<void> {
  await withTx(deps.db, async (tx) => {
    const before = await getText(tx, key);
    const now = deps.clock.now();
    await setText(tx, key, content, now);
    await recordAudit(tx, actor, now.getTime(), {
      action: 'text.set',
      target: `text:${key}`,
      before: { content: before },
      after: { content },
    });
  });
}

export async function publishAppVersion(deps: OpDeps, actor: Actor, v: PublishedVersion): Promise<void> {
  await withTx(deps.db, async (tx) => {
    const before = await getPublishedVersion(tx);
    await publishVersion(tx, v);
    await recordAudit(tx, actor, deps.clock.now().getTime(), {
      action: 'version.publish',
      target: `version:${v.version}`,
      before: before ?? null,
      after: v,
    });
  });
}
