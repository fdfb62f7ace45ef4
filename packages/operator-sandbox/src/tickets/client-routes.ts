/*
 * Lists, adds and removes the clients of one operator's desk. The handlers hold no state: they
 * check the request, call the desk and shape its records into JSON. The list belongs to the desk
 * and not to an agent, so agents of the same operator see and change the same clients.
 */
import type { OriginInfo } from '../context.ts';
import { HttpError, requireObject, type Router } from '../router.ts';
import type { ClientRecord } from './desk.ts';
import { folded } from './follow-up-routes.ts';
import { refusal } from './messages.ts';
import { agentOf, pathToken, type TicketService } from './service.ts';

/**
 *   GET    /api/clients        ?search   [{"id","name","phone","note"}] by name
 *   POST   /api/clients        {"name","phone"?,"note"?} -> 201 the client
 *   DELETE /api/clients/:id    {"ok":true}
 */

const NAME_LIMIT = 120;

function clientJson(c: ClientRecord): Record<string, unknown> {
  return { id: c.id, name: c.name, phone: c.phone, note: c.note };
}

export function installClientRoutes(
  router: Router,
  origin: OriginInfo,
  service: TicketService,
): void {
  router.get('/api/clients', (req, res) => {
    agentOf(service, req, origin);
    const search = folded((req.query.get('search') ?? '').trim());
    // A phone matches on its digits alone, so a search for "(11) 98" finds "+55 11 98765" through
    // "1198".
    const digits = search.replace(/\D/g, '');
    // The filter makes a new array, so sorting leaves the desk's own order alone. The cut to 200
    // comes after the sort and keeps the first names; equal names fall back to the id for a stable
    // order.
    const list = service
      .desk(origin)
      .clients.filter(
        (c) =>
          search === '' ||
          folded(c.name).includes(search) ||
          (digits.length > 0 && (c.phone ?? '').replace(/\D/g, '').includes(digits)),
      )
      .sort((a, b) => folded(a.name).localeCompare(folded(b.name)) || a.id.localeCompare(b.id))
      .slice(0, 200)
      .map(clientJson);
    res.sendJson(list);
  });

  router.post('/api/clients', async (req, res) => {
    agentOf(service, req, origin);
    const body = requireObject(await req.json());
    // Reads one text field. Missing, null and blank optional values all become null, while a
    // required one is refused.
    const text = (key: string, limit: number, required: boolean): string | null => {
      const v = body[key];
      if (v === undefined || v === null) {
        if (required)
          throw new HttpError(400, 'INVALID_REQUEST', `"${key}" must be a string`, { field: key });
        return null;
      }
      if (typeof v !== 'string')
        throw new HttpError(400, 'INVALID_REQUEST', `"${key}" must be a string`, { field: key });
      // Whitespace is collapsed before the length check, so "  Ana   Lima " counts as the 8
      // characters of "Ana Lima".
      const trimmed = v.trim().replace(/\s+/g, ' ');
      if (required && trimmed === '')
        throw new HttpError(400, 'INVALID_REQUEST', `"${key}" must not be empty`, { field: key });
      if (trimmed.length > limit)
        throw new HttpError(400, 'INVALID_REQUEST', `"${key}" is longer than ${limit} characters`, {
          field: key,
        });
      return trimmed === '' ? null : trimmed;
    };
    const name = text('name', NAME_LIMIT, true)!;
    // Phone and note are checked while the arguments are evaluated, so a bad one throws before a
    // client is added or an id used up.
    const client = service
      .desk(origin)
      .addClient(name, text('phone', 40, false), text('note', 500, false), service.now());
    res.sendJson(clientJson(client), 201);
  });

  router.delete('/api/clients/:id', (req, res) => {
    agentOf(service, req, origin);
    const id = pathToken(req, 'id');
    // Only the client record goes; tickets on the desk are not touched.
    if (!service.desk(origin).removeClient(id)) throw refusal(req, 404, 'CLIENT_NOT_FOUND');
    res.sendJson({ ok: true });
  });
}
