/*
 * Serves the operator's texts and tells an installed app whether a newer version exists. Stored
 * values come first, and built-in or configured ones fill the gaps, so the version and the booking
 * notice have an answer before an operator sets anything. Hotline placeholders are filled on each
 * read, so a changed setting needs no edit of the stored texts.
 */
import { z } from 'zod';
import type { TextBody, VersionBody } from '../../contract/members';
import type { Handler, Handlers } from './context';
import { f, parseFields } from './fields';
import { getPublishedVersion, getText } from '../db/repos/texts';
import { compareVersions } from '../domain/versions';
import { NOTICE_CONTENT, NOTICE_TITLE, withHotline } from '../domain/booking-notice';
import type { YudingKnowBody } from '../../contract/orders';

const about: Handler<'about'> = async (ctx): Promise<TextBody> => ({
  body: withHotline(await getText(ctx.db, 'about'), ctx.settings.SERVICE_HOTLINE),
});

const service: Handler<'service'> = async (ctx): Promise<TextBody> => ({
  body: withHotline(await getText(ctx.db, 'service'), ctx.settings.SERVICE_HOTLINE),
});

/**
 * An app that sends no version is read as "", which compares as older than a real release and so
 * gets status 1.
 */
const versionSchema = z.object({ version: f.text(50).optional().default('') });

const version: Handler<'version'> = async (ctx): Promise<VersionBody> => {
  const { version: installed } = parseFields(versionSchema, ctx.fields);
  // An operator's publish wins over the deployment's settings.
  const latest = (await getPublishedVersion(ctx.db)) ?? {
    version: ctx.settings.APP_LATEST_VERSION,
    note: ctx.settings.APP_LATEST_NOTE,
    url: ctx.settings.APP_LATEST_URL,
  };
  // Status 1 means an update is available. An installed version equal to or ahead of the latest
  // gives 0.
  return {
    status: compareVersions(installed, latest.version) < 0 ? 1 : 0,
    version: latest.version,
    note: latest.note,
    url: latest.url,
  };
};

const yuding_know: Handler<'yuding_know'> = async (ctx): Promise<YudingKnowBody> => {
  const [title, content] = await Promise.all([getText(ctx.db, 'yuding_know_title'), getText(ctx.db, 'yuding_know')]);
  // Title and content fall back separately, so an operator may set just one. A title of spaces
  // counts as unset, while content falls back only when it is empty.
  return {
    title: title.trim() || NOTICE_TITLE,
    content: withHotline(content || NOTICE_CONTENT, ctx.settings.SERVICE_HOTLINE),
  };
};

export const textHandlers: Handlers<'about' | 'service' | 'version' | 'yuding_know'> = { about, service, version, yuding_know };
