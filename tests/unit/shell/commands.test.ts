import { afterEach, describe, expect, it, vi } from 'vitest';
import { isTrustedSource, runCommand } from '../../../src/shell/commands';
import { state } from '../../../src/shell/state';
import { redact } from '../../../src/shell/redact';
import { readActionLog } from '../../../src/shell/actionlog';

describe('script commands run only from a trusted content server', () => {
  const saved = { hm_home: state.hm_home, listed: (window as any).trusted_script_origins };
  afterEach(() => {
    state.hm_home = saved.hm_home;
    (window as any).trusted_script_origins = saved.listed;
    delete (window as any).__ran;
  });

  it.each([
    ['the content server over HTTPS', 'https://cms.example/sites/halmira_cms/services/load_congress_info.php?id=1', [], true],
    ['the content server host over plain HTTP', 'http://cms.example/sites/halmira_cms/services/x', [], false],
    ['another HTTPS host', 'https://evil.example/x', [], false],
    ['a listed loopback devserver', 'http://127.0.0.1:8123/sites/halmira_cms/services/x', ['http://127.0.0.1:8123'], true],
    ['a loopback devserver on another port', 'http://127.0.0.1:9999/x', ['http://127.0.0.1:8123'], false],
    ['no source at all', '', [], false],
  ])('%s', (_, source, listed, trusted) => {
    state.hm_home = 'https://cms.example/sites/halmira_cms/';
    (window as any).trusted_script_origins = listed;
    expect(isTrustedSource(source)).toBe(trusted);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(runCommand('window.__ran = 1', source)).toBe(trusted);
    expect((window as any).__ran).toBe(trusted ? 1 : undefined);
    warn.mockRestore();
  });

  it('a command that throws goes to the action log as an error, not to the caller', () => {
    state.hm_home = 'https://cms.example/sites/halmira_cms/';
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(runCommand('throw new Error("x")', 'https://cms.example/a')).toBe(false);
    expect(readActionLog().at(-1)).toBe('ERROR: script command threw Error: x');
    error.mockRestore();
  });
});

describe('redact', () => {
  it('hides tokens, access data and codes at any depth, and leaves the rest', () => {
    const user = {
      profile: { user_id: 5, user_name: 'Ana' },
      device: { device_id: 9, push_token: 'tok123' },
      access_data: { email: 'a@b.c', code: 'X1' },
      auth_codes: { '400': 'SECRET' },
      list: [{ token: 't' }],
    };
    const shown = JSON.stringify(redact(user));
    expect(shown).not.toMatch(/tok123|SECRET|X1|"t"/);
    expect(shown).toContain('Ana');
    expect(user.device.push_token).toBe('tok123');
  });
});
