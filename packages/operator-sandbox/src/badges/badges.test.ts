/*
 * Tests the badge pictures end to end: the catalogue puts badge addresses into the match lists,
 * and the badges plugin serves them from the web base server. One sandbox is shared by all tests,
 * so whoever stops the pictures must start them again. They can be stopped through the control
 * object or over HTTP, and both act on the same state.
 */
import { describe, expect, it } from 'vitest';
import { createSandboxPlugin as catalogue } from '../catalogue/index.ts';
import { loginToken, setUpSandbox } from '../testing.ts';
import { badgeImagesOf, createSandboxPlugin as badges, teamBadgeUrl, teamSlug } from './index.ts';

const sandbox = setUpSandbox({
  plugins: [badges, catalogue],
  pluginOptions: { catalogue: { seed: 5, preMatchCount: 20, liveCount: 4 } },
});

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The plugin registers its control under the sandbox context when it is created, so the lookup
 * needs the running sandbox and the `!` holds only after that.
 */
function control() {
  return badgeImagesOf(sandbox.context)!;
}

describe('team badge pictures', () => {
  it('are the badge addresses of the live matches, served as PNG to the app pages', async () => {
    const origin = sandbox.operatorOrigins[0]!;
    const token = await loginToken(origin, sandbox.credentials);
    const list = await fetch(`${origin}/api/matches?status=in_play`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const { items } = (await list.json()) as {
      items: { homeTeam: string; awayTeam: string; homeBadge: string; awayBadge: string }[];
    };
    // An empty list would leave `items[0]` undefined, so this fails first with a clearer message.
    expect(items.length).toBeGreaterThan(0);
    const match = items[0]!;
    expect(match.homeBadge).toBe(teamBadgeUrl(sandbox.webBaseUrl, match.homeTeam));
    expect(match.awayBadge).toBe(teamBadgeUrl(sandbox.webBaseUrl, match.awayTeam));

    const response = await fetch(match.homeBadge, {
      headers: { Origin: 'http://127.0.0.1:5173' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    // The second answer must match byte for byte: a picture depends only on the slug, and the
    // plugin keeps it after drawing it once.
    const again = new Uint8Array(await (await fetch(match.homeBadge)).arrayBuffer());
    expect(again).toEqual(bytes);
  });

  // Any well-formed lower-case slug ending in `.png` gets a picture, whether or not such a team
  // exists, so the 404 cases have to break the file name pattern itself.
  it.each([['unknown.gif'], ['no-extension'], ['..%2Fsecret.png'], ['Upper.png']])(
    'answers 404 for the file %j',
    async (file) => {
      const response = await fetch(`${sandbox.webBaseUrl}/badges/${file}`);
      expect(response.status).toBe(404);
    },
  );

  it('cuts every connection while stopped, counting the attempts, and serves again once started', async () => {
    const url = teamBadgeUrl(sandbox.webBaseUrl, 'Grêmio');
    expect(url.endsWith('/badges/gremio.png')).toBe(true);
    const before = control().requests;
    control().stop();
    try {
      await expect(fetch(url)).rejects.toThrow();
      // The counter goes up before the running check, so a cut connection counts too.
      expect(control().requests).toBe(before + 1);
    } finally {
      control().start();
    }
    expect((await fetch(url)).status).toBe(200);
  });

  it('has an HTTP switch on the web server', async () => {
    const url = teamBadgeUrl(sandbox.webBaseUrl, 'Santos');
    // Only the picture route is cut while stopped; this switch still answers, which is what makes
    // it possible to turn the pictures on again.
    const set = (running: boolean) =>
      fetch(`${sandbox.webBaseUrl}/__sandbox/badges`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ running }),
      });
    expect((await set(false)).status).toBe(200);
    await expect(fetch(url)).rejects.toThrow();
    expect(((await (await set(true)).json()) as { running: boolean }).running).toBe(true);
    expect((await fetch(url)).status).toBe(200);
    // The cast gets a string past the type checker so that the server's own check of the body is
    // exercised.
    expect((await set('yes' as unknown as boolean)).status).toBe(400);
  });

  // In `  São Paulo FC ` the accent is dropped, each run of other characters becomes one "-", and
  // the outer ones are trimmed. `!!!` shrinks to nothing that way and falls back to `team`.
  it.each([
    ['Flamengo', 'flamengo'],
    ['Atlético Mineiro', 'atletico-mineiro'],
    ['  São Paulo FC ', 'sao-paulo-fc'],
    ['!!!', 'team'],
  ])('gives %j the slug %j', (team, slug) => {
    expect(teamSlug(team)).toBe(slug);
  });
});
