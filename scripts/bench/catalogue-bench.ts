import { reuseUnchanged } from '../../app/src/features/catalogue/match-list-rules.ts';
import {
  type MatchResponse,
  parseMatchesFromResponse,
} from '../../app/src/features/catalogue/models/match.ts';
import { EventStreamParser } from '../../app/src/features/catalogue/stream/event-stream-parser.ts';
import { eventBurstText, matchPageText } from './catalogue-fixtures.ts';
import type { BenchEntry } from './harness.ts';

let pageText = '';
let builtModels: MatchResponse[] = [];
let decodedPage: unknown;

export const cataloguePageBench: BenchEntry = {
  name: 'catalogue page',
  description:
    'a 2000-match list page read into models, against plain JSON.parse of the same bytes',
  setup() {
    pageText = matchPageText(2000);
    decodedPage = JSON.parse(pageText);
    builtModels = parseMatchesFromResponse(decodedPage);
  },
  inputs: () => pageInputs(),
  baseline: { label: 'JSON.parse', run: () => JSON.parse(pageText) },
  subjects: [
    { label: 'JSON.parse + models', run: () => parseMatchesFromResponse(JSON.parse(pageText)) },
    {
      // What a refresh of an unchanged page costs: read, then every match compared with the
      // copy on screen, which the list keeps.
      label: '+ compare with the page shown',
      run: () => reuseUnchanged(builtModels, parseMatchesFromResponse(JSON.parse(pageText))),
    },
  ],
};

/**
 * The main thread's share of the two designs. Inline: decode and build the
 * models here. Worker: the worker builds them, and this thread pays the
 * structured clone of what comes back (and, before that, of the decoded body
 * it hands over).
 */
export const catalogueWorkerBench: BenchEntry = {
  name: 'catalogue worker',
  description:
    'main-thread blocking of a 2000-match page: inline parse against the hand-overs of a worker',
  setup() {
    pageText ||= matchPageText(2000);
    decodedPage = JSON.parse(pageText);
    builtModels = parseMatchesFromResponse(decodedPage);
  },
  inputs: () => pageInputs(),
  baseline: {
    label: 'inline JSON.parse + models',
    run: () => parseMatchesFromResponse(JSON.parse(pageText)),
  },
  subjects: [
    { label: 'receive models (structuredClone)', run: () => structuredClone(builtModels) },
    {
      label: 'send body + receive models',
      run: () => [structuredClone(decodedPage), structuredClone(builtModels)],
    },
  ],
};

let burstText = '';
let burstChunks: string[] = [];

export const eventStreamBench: BenchEntry = {
  name: 'event stream',
  description:
    'the stream parser on a recorded burst of live-state events, against a plain line split',
  setup() {
    burstText = eventBurstText(60);
    burstChunks = [];
    // Network-sized pieces, cut anywhere (inside lines and CRLF pairs).
    for (let at = 0; at < burstText.length; at += 16_381)
      burstChunks.push(burstText.slice(at, at + 16_381));
  },
  inputs: () => burstInputs(),
  baseline: { label: 'split into lines', run: () => burstText.split(/\r\n|\r|\n/) },
  subjects: [
    {
      label: 'EventStreamParser',
      run: () => {
        let events = 0;
        const parser = new EventStreamParser({ onEvent: () => (events += 1) });
        for (const chunk of burstChunks) parser.push(chunk);
        parser.end();
        return events;
      },
    },
  ],
};

function burstInputs(): string {
  return `${(burstText.length / 1024).toFixed(0)} KiB, ${burstText.split('event: match.live_state').length - 1} events`;
}

function pageInputs(): string {
  return `${(pageText.length / 1024).toFixed(0)} KiB, ${builtModels.length} matches`;
}
