/*
 * Builds a small built-app folder on disk, with a member page, a console page and one script, and
 * starts the whole server over an in-memory database to check what comes back under /admin/.
 * Requests go through inject, so no port is opened. One server and one folder serve the single
 * test and are removed after it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { fixedClock } from '../clock';
import { openSqlite } from '../db/connect';
import { migrateToLatest } from '../db/migrations/index';
import { makeProviders } from '../providers/index';
import { testSettings } from '../settings';
import { consoleCsp } from './console-files';

describe('the console’s files', () => {
  const dist = mkdtempSync(join(tmpdir(), 'brisquel-console-'));
  mkdirSync(join(dist, 'admin', 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>member</title>');
  writeFileSync(join(dist, 'admin', 'index.html'), '<!doctype html><title>console</title>');
  // The name has an eight-character hash after the dash, which the console's file rule needs to
  // see before it sends the year-long cache header checked below.
  writeFileSync(join(dist, 'admin', 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
  const db = openSqlite(':memory:');
  const settings = testSettings({
    APP_DIST: dist,
    DRAW_FIRST_SCREENS: false,
    MAP_TILE_URL: 'https://{s}.tiles.example.cn/{z}/{x}/{y}.png',
  });
  const app = buildServer({
    db,
    settings,
    clock: fixedClock('2026-12-23T10:00:00+08:00'),
    providers: makeProviders(db, settings),
  });
  // The server closes before the database it reads, and the folder goes last, once no file in it
  // is being served.
  afterAll(async () => {
    await app.close();
    await db.destroy();
    rmSync(dist, { recursive: true, force: true });
  });

  it('serves /admin/ with its own policy, never the member app, and leaves the member app its own', async () => {
    // The describe callback cannot await, so the tables are made here, after the server is built
    // but before its first request.
    await migrateToLatest(db);
    const page = await app.inject('/admin/');
    expect(page.body).toContain('<title>console</title>');
    const csp = String(page.headers['content-security-policy']);
    // The map's tiles, and nothing else from outside.
    expect(csp.split('; ').filter((d) => d.includes('://'))).toEqual([
      "img-src 'self' data: https://*.tiles.example.cn",
    ]);
    // The semicolon right after data: shows that an empty tile origin adds nothing to the
    // directive.
    expect(consoleCsp('')).toContain("img-src 'self' data:;");
    expect(page.headers).toMatchObject({
      'content-security-policy': consoleCsp('https://*.tiles.example.cn'),
      'x-frame-options': 'DENY',
      'cache-control': 'no-cache',
    });
    expect((await app.inject('/admin')).body).toContain('<title>console</title>');
    const asset = await app.inject('/admin/assets/index-AbCdEf12.js');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // No such file exists, but the console's index.html does, so the answer is the plain 404 and
    // not the hint to build the console first.
    const other = await app.inject('/admin/orders');
    expect([other.statusCode, other.body]).toEqual([404, '页面不存在']);
    const member = await app.inject('/pages/index/list');
    expect(member.body).toContain('<title>member</title>');
    expect(member.headers['content-security-policy']).not.toBe(csp);
    // The API under it answers JSON, not a page.
    expect((await app.inject('/admin/api/nothing')).json()).toEqual({ code: 404, message: '接口不存在' });
    expect((await app.inject('/admin/api/me')).json()).toEqual({ code: 401, message: '请先登录' });
  });
});
