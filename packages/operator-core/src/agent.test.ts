/*
 * Checks how the agent and the login bodies are read from JSON and written back: which fields are
 * kept, which input throws TypeError, and what the text forms leave out. The failing agent cases
 * mostly copy one valid record and spoil a single field, so a failure points at that field's
 * check.
 */
import { describe, expect, it } from 'vitest';
import { Agent, LoginRequest, LoginResponse } from './agent.ts';

const agentJson = {
  id: 'a1',
  username: 'caixa01',
  name: 'Caixa 01',
  role: 'SUBMANAGER',
  pin: '4321',
  permissions: ['block_live_bets', 'require_caixa_password'],
};

describe('Agent', () => {
  it('reads the kept fields', () => {
    const agent = Agent.fromJson(agentJson);
    expect(agent).toMatchObject({ username: 'caixa01', role: 'SUBMANAGER', pin: '4321' });
    expect(agent.permissions).toEqual(['block_live_bets', 'require_caixa_password']);
  });

  // 'block_live' is the start of a granted name, so a substring test would wrongly accept it.
  it('matches permissions exactly', () => {
    const agent = Agent.fromJson(agentJson);
    expect(agent.hasPermission('block_live_bets')).toBe(true);
    expect(agent.hasPermission('BLOCK_LIVE_BETS')).toBe(false);
    expect(agent.hasPermission('block_live')).toBe(false);
  });

  // Missing and null lists both read as empty, and a null pin reads as undefined, so callers meet
  // one form of absence.
  it.each([undefined, null])('reads permissions %s as none', (permissions) => {
    const agent = Agent.fromJson({ ...agentJson, permissions, pin: null });
    expect(agent.permissions).toEqual([]);
    expect(agent.pin).toBeUndefined();
    expect(agent.hasPermission('require_caixa_password')).toBe(false);
  });

  // The number 4321 fails although the text '4321' passes: values are checked, not converted. The
  // last row wraps a valid agent in an array, which typeof alone would report as an object.
  it.each([
    ['no id', { ...agentJson, id: undefined }],
    ['numeric id', { ...agentJson, id: 7 }],
    ['no username', { ...agentJson, username: undefined }],
    ['no name', { ...agentJson, name: undefined }],
    ['no role', { ...agentJson, role: null }],
    ['numeric pin', { ...agentJson, pin: 4321 }],
    ['a non-text permission', { ...agentJson, permissions: ['a', 1] }],
    ['permissions as text', { ...agentJson, permissions: 'a' }],
    ['an array', [agentJson]],
  ])('fails to parse with %s', (_label, json) => {
    expect(() => Agent.fromJson(json)).toThrow(TypeError);
  });
});

describe('login bodies', () => {
  it('writes the request and reads the answer', () => {
    expect(new LoginRequest('u', 'p').toJson()).toEqual({ username: 'u', password: 'p' });
    const answer = LoginResponse.fromJson({ token: 'jwt', agent: agentJson });
    expect(answer.token).toBe('jwt');
    expect(answer.agent.username).toBe('caixa01');
  });

  it.each([
    { agent: agentJson },
    { token: 5, agent: agentJson },
    { token: 'jwt' },
    { token: 'jwt', agent: 'x' },
  ])('refuses %j', (json) => {
    expect(() => LoginResponse.fromJson(json)).toThrow(TypeError);
  });

  // The user name may appear in these texts; the password and the token may not.
  it('keeps secrets out of the text forms', () => {
    expect(String(new LoginRequest('u', 'hunter2'))).not.toContain('hunter2');
    expect(String(LoginResponse.fromJson({ token: 'jwt-secret', agent: agentJson }))).not.toContain(
      'jwt-secret',
    );
  });
});
