// npm run proxy: the deployment recipe of deploy/ run for real on this machine. Debian's nginx (the
// shipped site file, with this run's ports, certificate and paths put in) in front of two instances on
// one PostgreSQL schema; a booking end to end through nginx with its payment notification delivered to
// the other instance than the one that opened it; a price change seen by a list on the other instance
// within a second; the metrics kept inside; then the README's pg_dump / pg_restore recipe on the same
// data. Everything runs on loopback, on free ports, and is removed at the end.
//   TEST_DATABASE_URL (required), NGINX (the binary, default nginx)
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { request as httpRequest } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { PAY_ONLINE, PAY_TYPE } from '../../contract/pay-codes';
import { readCashierToken, signNotification } from '../providers/payment/sandbox';
import { form, startServer, type ServerProcess } from './process';
import { testPort } from '../test/ports';

/**
 * Found from this file's own place, so the deploy files, `dist/` and the working directory of the
 * commands started below don't depend on where the run was launched.
 */
const ROOT = resolve(import.meta.dirname, '../..');
/**
 * Descriptions of the checks that did not hold. `check` records a failure and carries on, so one
 * run can report several; `main` takes its exit code from the length of this list.
 */
const failures: string[] = [];
const check = (ok: boolean, what: string) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

/**
 * An HTTP answer read to its end. Header names come in lower case from Node, and a header may hold
 * an array, which is why the checks wrap values in `String(...)`.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/**
 * Resolves for whatever status comes back and follows no redirect, so a 301 or 404 can be checked
 * as it stands. It rejects only when the exchange itself fails or goes quiet for 20 seconds. A
 * compressed body is not unpacked, so `text` is readable only for plain answers.
 */
function send(
  url: string,
  opts: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const u = new URL(url);
  const make = u.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((done, fail) => {
    const req = make(
      u,
      {
        method: opts.method ?? 'GET',
        headers: {
          ...(opts.body !== undefined ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
          ...opts.headers,
        },
        // The run's own certificate, made a minute ago for this address.
        rejectUnauthorized: false,
        timeout: 20_000,
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split across two
        // chunks; hotel names and messages here can be Chinese.
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', fail);
    // Node only reports the timeout and leaves the request open. Destroying it with an error
    // raises `error`, which rejects the promise through the handler above.
    req.on('timeout', () => req.destroy(new Error(`no answer from ${url}`)));
    req.end(opts.body);
  });
}

// A free port, from TEST_PORT_BASE's range when one is set.
const freePort = async () =>
  (await testPort()) ||
  new Promise<number>((done) => {
    // Port 0 lets the system choose. The number is handed over only once the probe has closed,
    // since nginx could not bind it while the probe still listened.
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => done(port));
    });
  });

/** The shipped site file with this run's values put in; each replacement must find its line. */
function siteConfig(p: {
  http: number;
  https: number;
  a: number;
  b: number;
  cert: string;
  key: string;
  dist: string;
}) {
  let text = readFileSync(join(ROOT, 'deploy/nginx-brisquel.conf'), 'utf8');
  // Throws when a pattern finds nothing, so a reworded site file stops the run instead of leaving
  // a production port or path in place. The patterns carry no `g` flag: `test` keeps no position
  // between calls, and `replace` changes the first match only.
  const swap = (from: RegExp, to: string) => {
    if (!from.test(text)) throw new Error(`deploy/nginx-brisquel.conf no longer has ${from}`);
    // `to` is a replacement string, in which forms like `$&` or `$1` would be expanded.
    // `$upstream_addr` is none of these and reaches the nginx file unchanged.
    text = text.replace(from, to);
  };
  // The space after the port is matched and put back, so whatever follows on the line is kept.
  swap(/server 127\.0\.0\.1:8081 /, `server 127.0.0.1:${p.a} `);
  swap(/server 127\.0\.0\.1:8082 /, `server 127.0.0.1:${p.b} `);
  // The IPv4 and IPv6 listeners become a single one on loopback, so the run is not reachable from
  // other machines and needs no privileged port.
  swap(/listen 80;\n\s*listen \[::\]:80;/, `listen 127.0.0.1:${p.http};`);
  swap(/listen 443 ssl http2;\n\s*listen \[::\]:443 ssl http2;/, `listen 127.0.0.1:${p.https} ssl http2;`);
  swap(/ssl_certificate \/etc\/brisquel\/fullchain\.pem;/, `ssl_certificate ${p.cert};`);
  swap(/ssl_certificate_key \/etc\/brisquel\/privkey\.pem;/, `ssl_certificate_key ${p.key};`);
  swap(/root \/srv\/brisquel\/dist;/, `root ${p.dist};`);
  // For this run only: which instance answered.
  swap(
    /proxy_pass http:\/\/brisquel;/,
    'proxy_pass http://brisquel;\n        add_header X-Upstream $upstream_addr always;',
  );
  return text;
}

/** The node arguments of the unit's ExecStart, which must start the built server. */
function unitCommand(): string[] {
  const unit = readFileSync(join(ROOT, 'deploy/brisquel@.service'), 'utf8');
  // The `m` flag lets `^` and `$` match at line ends inside the unit. A line
  // `ExecStart=/usr/bin/node dist-server/main.js` gives the program as group 1 and
  // `dist-server/main.js` as group 2; only the arguments are returned, because `startServer` runs
  // them with this process's own node.
  const line = /^ExecStart=(\S+)\s+(.+)$/m.exec(unit);
  if (!line || !/\/node$/.test(line[1])) throw new Error('deploy/brisquel@.service no longer starts node');
  const args = line[2].trim().split(/\s+/);
  if (args.join(' ') !== 'dist-server/main.js') throw new Error(`deploy/brisquel@.service starts ${args.join(' ')}, not the built server`);
  return args;
}

/**
 * Returns 0 when every check held and 1 otherwise; a setup step that fails throws instead. From
 * the `try` on, both ways out pass through the `finally`, so a step may return early without
 * cleaning up after itself.
 */
async function main(): Promise<number> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL must name a PostgreSQL database to make a schema in');
  const dist = join(ROOT, 'dist');
  if (!readdirSync(dist, { withFileTypes: true }).some((e) => e.name === 'index.html'))
    throw new Error('dist/ has no build: run npm run build first');
  const dir = mkdtempSync(join(tmpdir(), 'brisquel-proxy-'));
  // The random suffix keeps runs on the same database apart. The name holds only lower-case
  // letters, digits and an underscore, so it can stand unquoted in the SQL below.
  const schema = `proxy_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  // Makes the instances' connections start with this schema as their search path, so unqualified
  // table names land there. The added parameter reads like
  // `options=-c%20search_path%3Dproxy_1a2b3c4d`, joined with `&` if the URL already has a query.
  // `admin` connects with the plain URL, hence the schema name written out in its queries.
  const dbUrl = `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  const instances: ServerProcess[] = [];
  let nginx: ChildProcess | undefined;
  try {
    // A certificate for this run, and nginx's own folders.
    const cert = join(dir, 'cert.pem');
    const key = join(dir, 'key.pem');
    // `-nodes` leaves the key without a passphrase, which nginx would otherwise need at start.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
      ],
      { stdio: 'ignore' },
    );
    // Chosen before the instances start, because `PUBLIC_ORIGIN` must already carry the HTTPS
    // port.
    const [http, https] = [await freePort(), await freePort()];
    // Both instances get the same secret, and this run uses it too: to read the cashier token and
    // to sign the notification as the provider would.
    const secret = randomBytes(32).toString('hex');
    const metricsToken = randomBytes(16).toString('hex');
    const env = {
      DATABASE_URL: dbUrl,
      NODE_ENV: 'production',
      SEED_DEMO: '1',
      SANDBOX_PROVIDERS: '1',
      SANDBOX_SECRET: secret,
      TRUST_PROXY: 'loopback',
      PUBLIC_ORIGIN: `https://127.0.0.1:${https}`,
      APP_DIST: dist,
      MEDIA_CACHE_DIR: 'off',
      METRICS_TOKEN: metricsToken,
      LOG_LEVEL: 'warn',
    };
    // The instances run as the unit starts them: the built server.
    const unitArgs = unitCommand();
    // Done before the first start, so the instances run the present sources and not an earlier
    // build.
    execFileSync('npm', ['run', '--silent', 'build:server'], { cwd: ROOT, stdio: 'inherit' });
    // A `PORT` of 0 also works: `startServer` reads the real port from the server's "listening on"
    // line. `undefined` keeps its default start timeout.
    const start = async () => startServer({ ...env, PORT: String(await testPort()) }, undefined, unitArgs);
    // The first instance makes the tables and the demo; the second finds them there.
    instances.push(await start());
    // Started one after the other, and each is pushed as soon as it is up, so the `finally` can
    // stop the first if the second fails.
    instances.push(await start());
    const [a, b] = instances as [ServerProcess, ServerProcess];
    // nginx's temporary and log paths are pointed into the run's folder, and these directories
    // must exist before it starts.
    for (const sub of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi', 'logs']) mkdirSync(join(dir, sub));
    writeFileSync(join(dir, 'site.conf'), siteConfig({ http, https, a: a.port, b: b.port, cert, key, dist }));
    // Started as root, nginx would hand its workers to an unprivileged user, who cannot enter the
    // temporary folder because `mkdtemp` opens it to its owner only. `user root` avoids that; for
    // another user the line is left out.
    writeFileSync(
      join(dir, 'nginx.conf'),
      `${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/logs/error.log warn;
events { worker_connections 256; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log off;
  client_body_temp_path ${dir}/body; proxy_temp_path ${dir}/proxy; fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi; scgi_temp_path ${dir}/scgi;
  include ${dir}/site.conf;
}
`,
    );
    const bin = process.env.NGINX ?? 'nginx';
    // Tests the finished configuration first, so a mistake throws here with nginx's own message
    // instead of showing up as a timeout in the loop below.
    execFileSync(bin, ['-t', '-q', '-p', dir, '-c', join(dir, 'nginx.conf')], { stdio: 'inherit' });
    // `daemon off` keeps nginx as the direct child, so the `SIGTERM` in the `finally` reaches its
    // master process.
    nginx = spawn(bin, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], { stdio: 'inherit' });
    const front = `https://127.0.0.1:${https}`;
    // A refused connection counts as not up yet. With 100 ms between tries it gives up after 102
    // failed probes, about ten seconds when each fails at once.
    for (let i = 0; ; i++) {
      const up = await send(`${front}/healthz`).then(
        (r) => r.status === 200,
        () => false,
      );
      if (up) break;
      if (i > 100) throw new Error('nginx did not come up');
      await new Promise((r) => setTimeout(r, 100));
    }
    const upstreamOf = (r: Answer) =>
      Number(
        String(r.headers['x-upstream'] ?? '')
          .split(':')
          .pop(),
      );
    const other = (port: number) => (port === a.port ? b : a);
    // `env` here is the parsed answer envelope, not the servers' environment; `r` is kept for its
    // headers. A body that is not JSON, such as an nginx error page, throws and ends the run.
    const call = async (name: string, fields: Record<string, string | number>) => {
      const r = await send(`${front}/User/index/${name}`, { method: 'POST', body: form(fields) });
      return {
        r,
        env: JSON.parse(r.text) as { code: number; body?: Record<string, unknown>; message?: string },
      };
    };

    // What nginx serves itself, and what it keeps inside.
    const plain = await send(`http://127.0.0.1:${http}/pages/index/list`);
    check(
      plain.status === 301 && String(plain.headers.location).startsWith('https://'),
      'plain HTTP is sent to HTTPS',
    );
    const page = await send(`${front}/`);
    check(page.status === 200 && page.text.includes('data-drawn='), 'the home tab comes drawn through nginx');
    check(
      String(page.headers['strict-transport-security'] ?? '').includes('max-age'),
      'answers through nginx carry HSTS',
    );
    const asset = readdirSync(join(dist, 'assets')).find((f) => f.endsWith('.js'))!;
    // Only proxied answers get `X-Upstream`, so its absence shows that nginx served the file
    // itself. The body may arrive compressed, and the check reads just status and headers.
    const file = await send(`${front}/assets/${asset}`, { headers: { 'accept-encoding': 'gzip' } });
    check(
      file.status === 200 &&
        file.headers['x-upstream'] === undefined &&
        String(file.headers['cache-control']).includes('immutable'),
      'hashed assets come from nginx, cached for a year',
    );
    // The right token is sent on purpose: the same token gets 200 from the instance directly, so
    // the 404 comes from nginx and not from a refused token.
    const metrics = await send(`${front}/metrics`, { headers: { authorization: `Bearer ${metricsToken}` } });
    check(metrics.status === 404, '/metrics is not reachable through nginx');
    const inside = await send(`http://127.0.0.1:${a.port}/metrics`, {
      headers: { authorization: `Bearer ${metricsToken}` },
    });
    check(
      inside.status === 200 && inside.text.includes('brisquel_http_requests_total'),
      'each instance is scraped on its own port',
    );

    // A booking end to end through nginx.
    const login = await call('cklogin', { mobile: '13800000002', password: 'firm123456' });
    const uid = String(login.env.body?.uid ?? '');
    check(login.env.code === 200 && uid !== '', 'the demo member logs in through nginx');
    // The calendar date at UTC+8, `k` days ahead: the clock is moved eight hours on and then read
    // as UTC. At 17:30 UTC on the 1st the moved clock shows 01:30 on the 2nd, so `day(0)` is the
    // 2nd and `day(3)` the 5th.
    const day = (k: number) =>
      new Date(Date.now() + 8 * 3600_000 + k * 86_400_000).toISOString().slice(0, 10);
    /** The list's first page for one night from `k` days ahead. */
    const listForm = (k: number, keywords: string) => ({
      citycode: 2003,
      bdate: day(k),
      edate: day(k + 1),
      r: '',
      by: 4,
      lc: 0,
      t: 0,
      sort: 1,
      juli: '',
      lat: '',
      lng: '',
      p: 1,
      keywords,
    });
    const list = await call('hotel_list', listForm(3, ''));
    const hotels = (
      (list.env.body?.list ?? []) as { roomid: number; roomname: string; low_money: string }[]
    ).slice(0, 10);
    // Filled with the first plan whose status is `PAY_ONLINE`. The inner loops run on after a
    // match, so `!booking` guards against a later plan replacing it; the outer loop stops before
    // asking for another hotel.
    let booking: Record<string, number | string> | undefined;
    let hotel: { roomid: number; roomname: string } | undefined;
    for (const h of hotels) {
      const d = await call('hotel_detail', { roomid: h.roomid, start_date: day(3), end_date: day(4) });
      for (const room of (d.env.body?.roomlist ?? []) as {
        roomlist_id: number;
        RatePlans: { rateplan_id: number; roomtype_id: number; hotel_code: string; status: number }[];
      }[])
        for (const plan of room.RatePlans ?? [])
          if (!booking && plan.status === PAY_ONLINE) {
            booking = {
              roomid: h.roomid,
              roomlist_id: room.roomlist_id,
              roomtype_id: plan.roomtype_id,
              rateplan_id: plan.rateplan_id,
              hotel_code: plan.hotel_code,
            };
            hotel = h;
          }
      if (booking) break;
    }
    check(
      booking !== undefined,
      `a prepaid plan is found through nginx (${list.env.code} ${list.env.message ?? ''}, ${hotels.length} hotels)`,
    );
    // Everything that follows needs an order, so the run ends here.
    if (!booking || !hotel) return 1;
    const made = await call('check_order', {
      uid,
      start_date: day(3),
      end_date: day(4),
      ...booking,
      pay_type: PAY_TYPE.wxpay,
    });
    const orderNo = String(made.env.body?.order_no ?? '');
    check(made.env.code === 200 && orderNo !== '', 'an order is made through nginx');
    const paid = await call('pay_order', {
      uid,
      order_no: orderNo,
      start_time: day(3),
      end_time: day(4),
      room_name: '',
      num: 1,
      contents: '',
      username: '13912345678',
      names: '代理',
      pay_type: PAY_TYPE.wxpay,
    });
    const payUrl = String(paid.env.body?.pay_url ?? '');
    // The instance that opened the payment; the notification and the price check below both go to
    // the other one.
    const opener = upstreamOf(paid.r);
    check(
      paid.env.code === 200 && payUrl !== '' && (opener === a.port || opener === b.port),
      `the payment is opened through nginx (at :${opener})`,
    );
    // The base lets a relative `pay_url` resolve. The claims supply the payment's number and
    // amount, so the notification matches what was opened.
    const claims = readCashierToken(secret, new URL(payUrl, front).searchParams.get('t'));
    check(claims !== null, 'the cashier page names the payment');
    if (!claims) return 1;
    // The provider's notification reaches the instance that did not open the payment.
    const now = Date.now();
    const n = signNotification(
      secret,
      claims.m,
      { payment_no: claims.no, amount_fen: claims.fen, txn_id: `T${claims.no}`, paid_at: now },
      now,
    );
    // Sent straight to the instance's port, since through nginx the balancer would choose who gets
    // it. The signed `rawBody` goes out as it is, with the headers made for it.
    const notified = await send(`http://127.0.0.1:${other(opener).port}/pay/notify/sandbox/${claims.m}`, {
      method: 'POST',
      body: n.rawBody,
      headers: { ...n.headers, 'content-type': 'application/json' },
    });
    check(
      notified.status === 200,
      `the notification is taken at the other instance (:${other(opener).port})`,
    );
    const detail = await call('order_detail', { uid, order_no: orderNo });
    // The stored payment state decides the check; the member's `status_name` is only printed
    // beside it.
    const state = await admin.query(
      `select p.state from ${schema}.payments p join ${schema}.orders o on o.id = p.order_id where o.order_no = $1`,
      [orderNo],
    );
    check(
      detail.env.code === 200 && state.rows[0]?.state === 'paid',
      `the order shows paid through nginx (${String(detail.env.body?.status_name ?? '')})`,
    );

    // A price change through one instance's operator command, seen by a list on the other within a second.
    const listOn = async (s: ServerProcess) => {
      const r = await send(`http://127.0.0.1:${s.port}/User/index/hotel_list`, {
        method: 'POST',
        body: form(listForm(5, hotel!.roomname)),
      });
      const items =
        (JSON.parse(r.text) as { body?: { list?: { roomid: number; low_money: string }[] } }).body?.list ??
        [];
      return items.find((i) => i.roomid === hotel!.roomid)?.low_money;
    };
    // The same search is asked before the change, so an answer kept from it would show up as the
    // old price. The new price is half of this one but at least 50: 388 gives 194, 80 gives 50,
    // and with no price seen 200 is assumed, giving 100.
    const seenBefore = await listOn(other(opener));
    // Well below what the room costs now, so the hotel's lowest price moves.
    const newPrice = String(Math.max(50, Math.floor(Number(seenBefore ?? 200) / 2)));
    // Its refusal, if any, comes with the error thrown.
    execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/admin.ts',
        'room-days',
        String(booking.roomtype_id),
        day(5),
        '--price',
        newPrice,
        // The demo's night may be sold out or closed, and then its price would show nowhere.
        '--rooms',
        '5',
        '--open',
      ],
      {
        cwd: ROOT,
        env: { ...process.env, ...env },
        stdio: 'pipe',
      },
    );
    // The clock starts once the command has exited, so its start-up time is not counted.
    const changed = Date.now();
    let seen = seenBefore;
    // Asks again without a pause until the price differs or three seconds pass. Waiting beyond the
    // one second allowed lets a late change be reported with its real delay.
    while (seen === seenBefore && Date.now() - changed < 3000) seen = await listOn(other(opener));
    const took = Date.now() - changed;
    check(
      seen !== seenBefore && took <= 1000,
      `the other instance lists the new price (${seenBefore} → ${seen}) ${took} ms after the change`,
    );

    // The README's recipe: a dump, the schema gone, the dump restored, every row back.
    const count = async () =>
      (
        await admin.query(
          `select (select count(*) from ${schema}.orders) o, (select count(*) from ${schema}.ledger) l, (select count(*) from ${schema}.members) m, (select count(*) from ${schema}.payments) p`,
        )
      ).rows[0] as Record<string, string>;
    // Stopped before counting, so no instance can write between the count and the dump. The list
    // is then emptied, as these processes need no second stop.
    for (const s of instances) await s.stop();
    instances.length = 0;
    const rows = await count();
    const dump = join(dir, 'brisquel.dump');
    // The custom format is the one `pg_restore` reads, and `--no-owner` lets the connecting role
    // own what is restored. The plain URL is enough because the schema is named by its option.
    execFileSync('pg_dump', ['--format=custom', '--no-owner', `--schema=${schema}`, `--file=${dump}`, url], {
      stdio: 'inherit',
    });
    // The restore creates the schema itself, so it must be gone first; this also means that the
    // rows counted afterwards can only come from the dump.
    await admin.query(`drop schema ${schema} cascade`);
    execFileSync(
      'pg_restore',
      ['--no-owner', '--exit-on-error', '--single-transaction', `--dbname=${url}`, dump],
      { stdio: 'inherit' },
    );
    const back = await count();
    // Both counts come from the same query, so their columns have the same order and the texts can
    // be compared. Requiring at least one order keeps two empty results from passing.
    check(
      JSON.stringify(back) === JSON.stringify(rows) && Number(rows.o) > 0,
      `pg_dump / pg_restore bring every row back (${JSON.stringify(rows)})`,
    );
    // A new process holds nothing in memory from the earlier ones, so the `uid` from the first
    // login must be honoured from restored data.
    const again = await start();
    instances.push(again);
    const afterRestore = await send(`http://127.0.0.1:${again.port}/User/index/order_detail`, {
      method: 'POST',
      body: form({ uid, order_no: orderNo }),
    });
    check(
      JSON.parse(afterRestore.text).code === 200,
      'an instance on the restored schema serves the session and the order',
    );
  } finally {
    // Goes from the front inwards: nginx, the instances, then the schema they use, and last the
    // connection that drops it. Failures to stop or drop are swallowed so that the later steps
    // still run, and `if exists` covers a run that ended between the drop and the restore.
    nginx?.kill('SIGTERM');
    for (const s of instances) await s.stop().catch(() => {});
    await admin.query(`drop schema if exists ${schema} cascade`).catch(() => {});
    await admin.end();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(failures.length ? `${failures.length} checks failed` : 'the proxy recipe works');
  return failures.length ? 1 : 0;
}

// The `finally` has finished before either handler runs, so exiting outright cuts no cleanup short
// and no leftover handle can keep the process alive.
main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
