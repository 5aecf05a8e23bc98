/*
 * Runs the shell function in a real bash inside a temporary directory, then checks its exit code,
 * the CHROMIUM_PATH it leaves behind, its messages and the install commands it issued. The options
 * given to the setup function decide which fakes exist and how they behave. The fakes share state
 * through files in that directory, so a pretended install changes what later lookups find. Each
 * test builds its own directory, and a hook deletes it afterwards.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// ensure_browser of scripts/lib.sh on a made-up machine: a PATH of fake apt-get, fc-list, id,
// chromium and Playwright, which record what they were asked and "install" by writing files.
const LIB = resolve(import.meta.dirname, 'lib.sh');
/**
 * The real programs linked into the fake PATH. Nothing else from the host can be found there by
 * name, so a script that needs another utility needs it added here.
 */
const TOOLS = ['bash', 'grep', 'tr', 'cat', 'mkdir', 'touch', 'chmod'];
const which = (tool: string) => spawnSync('sh', ['-c', `command -v ${tool}`], { encoding: 'utf8' }).stdout.trim();

/**
 * Holds the directory of the latest machine only: a test that built two would leave the first
 * behind. It is not cleared after removal, and force makes a second removal harmless.
 */
let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

interface Machine {
  uid: number;
  aptGet?: boolean;
  chromium?: boolean;
  fonts?: string[];
  /** Whether `playwright install chromium` gets its download through. */
  download?: boolean;
  env?: Record<string, string>;
}

function machine({ uid, aptGet = true, chromium = false, fonts = [], download = true, env = {} }: Machine) {
  dir = mkdtempSync(join(tmpdir(), 'qh-browser-'));
  const bin = join(dir, 'bin');
  const calls = join(dir, 'calls');
  mkdirSync(bin);
  mkdirSync(join(dir, 'project/node_modules/.bin'), { recursive: true });
  mkdirSync(join(dir, 'project/node_modules/playwright-core'));
  for (const tool of TOOLS) symlinkSync(which(tool), join(bin, tool));
  // Uses the very Node that runs the tests, whatever the host's PATH offers.
  symlinkSync(process.execPath, join(bin, 'node'));
  // The shebang needs bash's absolute path, looked up on the host, and the file needs its execute
  // bit before the shell can run it as a command.
  const script = (path: string, body: string) => {
    writeFileSync(path, `#!${which('bash')}\n${body}\n`);
    chmodSync(path, 0o755);
  };
  const fakeChromium = `echo "Chromium 140"`;
  if (chromium) script(join(bin, 'chromium'), fakeChromium);
  writeFileSync(join(dir, 'fonts'), fonts.map((f) => `/usr/share/fonts/${f}.ttc: ${f}:style=Regular\n`).join(''));
  // Reads the list afresh on every call, so fonts appended by the fake apt-get count as installed
  // from then on.
  script(join(bin, 'fc-list'), `cat ${dir}/fonts`);
  script(join(bin, 'id'), `echo ${uid}`);
  // Without this script the command does not exist at all, which is how a system without apt-get
  // looks. The call is logged before the subcommand is examined, so "update" is recorded too
  // although it changes nothing.
  if (aptGet)
    script(
      join(bin, 'apt-get'),
      `echo "apt-get $*" >>${calls}
[ "$1" = install ] || exit 0
for p in "$@"; do
  case "$p" in
    chromium) printf '%s\\n' '#!${which('bash')}' '${fakeChromium}' >${bin}/chromium; chmod +x ${bin}/chromium ;;
    fonts-noto-cjk) echo "x: Noto Sans CJK SC" >>${dir}/fonts ;;
    fonts-noto-color-emoji) echo "x: Noto Color Emoji" >>${dir}/fonts ;;
  esac
done`,
    );
  // The fake playwright-core reports this path whether or not the file exists. Only a successful
  // fake download creates it, so a reported path alone does not prove there is a browser.
  const own = join(dir, 'ms-playwright/chrome');
  writeFileSync(
    join(dir, 'project/node_modules/playwright-core/index.js'),
    `module.exports = { chromium: { executablePath: () => ${JSON.stringify(own)} } };`,
  );
  script(
    join(dir, 'project/node_modules/.bin/playwright'),
    `echo "playwright $*" >>${calls}
${download ? `mkdir -p ${dir}/ms-playwright && printf '%s\\n' '#!${which('bash')}' '${fakeChromium}' >${own} && chmod +x ${own}` : 'exit 1'}`,
  );
  // The function is sourced and called in one shell, so a variable it sets is still visible to the
  // echo. The backslash leaves the expansion to bash instead of the template literal. Passing env
  // replaces the whole environment, which keeps a CHROMIUM_PATH of the host out of the result.
  const run = spawnSync(
    which('bash'),
    ['-c', `. ${LIB}; ensure_browser; echo "rc=$? CHROMIUM_PATH=\${CHROMIUM_PATH:-}"`],
    {
      cwd: join(dir, 'project'),
      env: { PATH: bin, HOME: dir, ...env },
      encoding: 'utf8',
    },
  );
  // A missing log means no fake installer ran. It becomes an empty list, because splitting an
  // empty string would give one empty entry.
  return {
    out: run.stdout,
    err: run.stderr,
    calls: existsSync(calls) ? readFileSync(calls, 'utf8').trim().split('\n') : [],
    bin,
    own,
  };
}

const FONTS = ['Noto Sans CJK SC', 'Noto Color Emoji'];

describe('ensure_browser', () => {
  it('uses the chromium on PATH and installs nothing when the fonts are there', () => {
    const m = machine({ uid: 0, chromium: true, fonts: FONTS });
    expect(m.calls).toEqual([]);
    expect(m.out).toContain(`rc=0 CHROMIUM_PATH=${m.bin}/chromium`);
  });

  it("as root with apt-get, installs Debian's chromium and the missing fonts in one go", () => {
    // Only the emoji font is present, so the expected install names chromium and the CJK font but
    // leaves the emoji package out.
    const m = machine({ uid: 0, fonts: ['Noto Color Emoji'] });
    expect(m.calls).toEqual(['apt-get update -qq', 'apt-get install -y -qq chromium fonts-noto-cjk']);
    expect(m.out).toContain('Installing chromium fonts-noto-cjk with apt-get');
    expect(m.out).toContain(`rc=0 CHROMIUM_PATH=${m.bin}/chromium`);
  });

  // No case has a chromium on PATH, and all have both fonts, so the browser download is the only
  // action left to observe.
  it.each([
    ['not root', { uid: 1000 }],
    ['root without apt-get', { uid: 0, aptGet: false }],
    ['CHROMIUM_PATH pointing nowhere', { uid: 1000, env: { CHROMIUM_PATH: '/nowhere/chromium' } }],
  ])("%s, downloads Playwright's own Chromium", (_, given) => {
    const m = machine({ ...given, fonts: FONTS });
    expect(m.calls).toEqual(['playwright install chromium']);
    expect(m.out).toContain(`rc=0 CHROMIUM_PATH=${m.own}`);
  });

  it("finds Playwright's Chromium already downloaded and downloads nothing again", () => {
    const first = machine({ uid: 1000, fonts: FONTS });
    expect(first.out).toContain('rc=0');
    // Runs the shell again in the same directory. Another call of the setup function would start
    // from an empty one, with nothing downloaded.
    const again = spawnSync(
      which('bash'),
      ['-c', `. ${LIB}; ensure_browser; echo "rc=$? CHROMIUM_PATH=\${CHROMIUM_PATH:-}"`],
      {
        cwd: join(dir, 'project'),
        env: { PATH: first.bin, HOME: dir },
        encoding: 'utf8',
      },
    );
    // The fakes append to the log, so a single line after two runs shows that the second run added
    // none.
    expect(readFileSync(join(dir, 'calls'), 'utf8').trim().split('\n')).toEqual(['playwright install chromium']);
    expect(again.stdout).toContain(`rc=0 CHROMIUM_PATH=${first.own}`);
  });

  it('says exactly what to run when no Chromium can be installed', () => {
    const m = machine({ uid: 1000, fonts: FONTS, download: false });
    // The line break straight after the equals sign proves that the path is empty, not merely
    // different.
    expect(m.out).toContain('rc=1 CHROMIUM_PATH=\n');
    expect(m.err).toContain('sudo apt-get install chromium fonts-noto-cjk fonts-noto-color-emoji');
    expect(m.err).toContain('npx playwright install chromium');
    expect(m.err).toContain('CHROMIUM_PATH');
  });

  it('says which fonts to install when it may not install them', () => {
    const m = machine({ uid: 1000, chromium: true, fonts: [] });
    expect(m.calls).toEqual([]);
    // Missing fonts alone make the function fail, even though a browser was found.
    expect(m.out).toContain('rc=1');
    expect(m.err).toContain('Run: sudo apt-get install fonts-noto-cjk fonts-noto-color-emoji');
  });
});
