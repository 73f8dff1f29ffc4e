/*
 * Checks, on real files in a temporary folder, when the permission rule's script is handed to the
 * elevation prompt and when it is refused. Before each test the repository's rules.sh is copied
 * into a new root, and a recording prompt notes each command as a JSON line instead of asking for
 * a password. A refusal must leave no record at all, so a failing read of that record proves the
 * prompt was never reached. Cases that give files to another account need root and return early
 * without it.
 */
import { chmodSync, chownSync, copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commandLine, recordingPrompt, shellQuote, type ElevatedCommand } from './elevation';
import { installPermissionRule, permissionRuleCommand } from './permission-rule';

const ROOT = resolve(__dirname, '..', '..');

describe('permission rule', () => {
  let root: string;
  let record: string;

  beforeEach(() => {
    // The apostrophe, the spaces and $(x) in the folder name would split the path or run a
    // substitution if it were not quoted as one word.
    root = mkdtempSync(join(tmpdir(), "vcu rule's root $(x) "));
    record = join(root, 'elevated.jsonl');
    copyFileSync(join(ROOT, 'rules.sh'), join(root, 'rules.sh'));
    // The mode is set outright because a group-writable checkout would otherwise fail the 0o022
    // check in every test.
    chmodSync(join(root, 'rules.sh'), 0o644);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const recorded = (): Array<ElevatedCommand & { line: string }> =>
    readFileSync(record, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l));

  it("runs the shell on the root's rules.sh, the path one quoted word whatever it holds", async () => {
    await installPermissionRule(root, recordingPrompt(record));
    const script = join(root, 'rules.sh');
    expect(recorded()).toEqual([{ program: '/bin/sh', args: [script], line: `'/bin/sh' ${shellQuote(script)}` }]);
    // the quoted word reads back as the path itself in a real shell
    const { execFileSync } = await import('node:child_process');
    // printf %s adds no newline, so the shell's output can be compared with the path exactly.
    expect(execFileSync('sh', ['-c', `printf %s ${shellQuote(script)}`], { encoding: 'utf8' })).toBe(script);
  });

  // Each mode trips one bit of the mask: 0o664 & 0o022 is 0o020, and 0o646 & 0o022 is 0o002.
  it.each([
    ['group', 0o664],
    ['others', 0o646],
  ])('refuses a rules.sh that its %s can write, without asking for the password', async (_who, mode) => {
    chmodSync(join(root, 'rules.sh'), mode);
    await expect(installPermissionRule(root, recordingPrompt(record))).rejects.toThrow(/others than its owner/);
    expect(() => readFileSync(record)).toThrow();
  });

  it.each([
    [
      'a rules.sh owned by another account',
      (r: string) => chownSync(join(r, 'rules.sh'), 4242, 4242),
      /neither root nor/,
    ],
    ['a folder that its group can write', (r: string) => chmodSync(r, 0o770), /others than its owner/],
  ])('refuses %s, without asking for the password', async (_case, change, message) => {
    // only root can give a file away; elsewhere the refusal is not reachable in a test
    if (process.getuid?.() !== 0 && _case !== 'a folder that its group can write') return;
    // Account 4242 is neither root nor the folder's owner; in the other row 0o770 & 0o022 leaves
    // 0o020, after the script itself has passed.
    change(root);
    await expect(installPermissionRule(root, recordingPrompt(record))).rejects.toThrow(message);
    expect(() => readFileSync(record)).toThrow();
  });

  it("runs a rules.sh of the installation's owner in the installation's own folder", async () => {
    if (process.getuid?.() !== 0) return;
    // The folder's owner counts as the installation's owner, so folder and script must both go to
    // 4242 to pass.
    chownSync(root, 4242, 4242);
    chownSync(join(root, 'rules.sh'), 4242, 4242);
    await installPermissionRule(root, recordingPrompt(record));
    expect(recorded()).toHaveLength(1);
  });

  it('refuses a missing rules.sh and reports a refused prompt as a failure', async () => {
    rmSync(join(root, 'rules.sh'));
    await expect(installPermissionRule(root, recordingPrompt(record))).rejects.toThrow(/ENOENT/);
    copyFileSync(join(ROOT, 'rules.sh'), join(root, 'rules.sh'));
    chmodSync(join(root, 'rules.sh'), 0o644);
    // A file named like the record plus ".fail" makes the recording prompt reject.
    writeFileSync(`${record}.fail`, '');
    await expect(installPermissionRule(root, recordingPrompt(record))).rejects.toThrow(/refused/);
  });

  it("ships a rules.sh that writes one fixed rule for the maker's vendor ID and downloads nothing", () => {
    const script = readFileSync(join(ROOT, 'rules.sh'), 'utf8');
    const rule = script.slice(script.indexOf('printf') + 'printf'.length, script.indexOf('>'));
    expect(rule).toContain('ATTRS{idVendor}=="f1a0"');
    expect(script).toContain('> "$RULE_FILE"');
    expect(script).toContain('RULE_FILE=/etc/udev/rules.d/vantorel.rules');
    expect(script).toContain('udevadm control --reload-rules');
    expect(script).not.toMatch(/curl|wget|https?:/);
  });

  it('builds the same command line for any root', () => {
    expect(commandLine(permissionRuleCommand('/opt/app'))).toBe(`'/bin/sh' '/opt/app/rules.sh'`);
  });
});
