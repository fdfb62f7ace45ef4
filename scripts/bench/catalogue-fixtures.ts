// Inputs recorded from the sandbox catalogue: a 2000-match list page and a burst of live-state events.
import { MatchWriter } from '../../packages/operator-sandbox/src/catalogue/match-json.ts';
import {
  LIST_MARKET_KEYS,
  OddsEngine,
} from '../../packages/operator-sandbox/src/catalogue/odds-engine.ts';

const T0 = Date.parse('2025-03-01T15:00:00.000Z');
const LIST_MARKETS: ReadonlySet<string> = new Set(LIST_MARKET_KEYS);

/** The text of one pre-match list page of 2000 slim matches, as the back end sends it. */
export function matchPageText(size = 2000): string {
  const engine = new OddsEngine({
    seed: 42,
    now: () => T0,
    preMatchCount: size + 100,
    liveCount: 0,
  });
  const writer = new MatchWriter(engine);
  const items = engine
    .list({ status: 'not_started' }, T0)
    .slice(0, size)
    .map((m) => writer.match(m, T0, { slim: true, markets: LIST_MARKETS }));
  if (items.length !== size) throw new Error(`seeded ${items.length} matches, wanted ${size}`);
  return JSON.stringify({
    items,
    page: 1,
    pageSize: size,
    total: size,
    totalPages: 1,
    days: engine.days(T0),
  });
}

/** A recorded burst of the live odds stream: `ticks` rounds of live states with keep-alives. */
export function eventBurstText(ticks = 60): string {
  let now = T0;
  const engine = new OddsEngine({ seed: 42, now: () => now, preMatchCount: 200, liveCount: 40 });
  const writer = new MatchWriter(engine);
  let text = 'event: stream.open\ndata: {"operator":"ravelto-demo"}\n\n';
  for (let tick = 0; tick < ticks; tick++) {
    now = T0 + tick * 5_000;
    for (const m of engine.list({ status: 'in_play' }, now)) {
      text += `event: match.live_state\r\ndata: ${JSON.stringify(writer.liveState(m, now))}\r\n\r\n`;
    }
    if (tick % 3 === 0) text += ': keep-alive\n\n';
  }
  return text;
}
