/*
 * Serves the apps list, the forms that change an app and the audit page. A change runs in a fixed
 * order: the guard supplies the maker, access is checked, the admin function does the work, an
 * audit entry is written, and a 303 leads to a page with an ok code in its address. An AdminError
 * from creating or renaming is answered with 400 and its own message; other errors go on to the
 * console's error handler.
 */
import type { FastifyInstance, preValidationAsyncHookHandler } from 'fastify';
import type { Store } from '../store.ts';
import { AdminError } from '../admin/errors.ts';
import { createApp, discontinueApp, renameApp } from '../admin/apps.ts';
import { HttpError } from '../http/errors.ts';
import { listAppOverviews } from './overview.ts';
import { makerOf } from './guard.ts';
import { recordAudit, listAudit } from './audit.ts';
import { appForMaker, appIdParam, sendPage } from './pages.ts';
import { appsPage } from './views/apps.ts';
import { confirmPage } from './views/confirm.ts';
import { auditPage } from './views/audit.ts';
import { html } from '../http/share/html.ts';
import type { FormFields } from '../schemas/common.ts';
import { appParams, csrfForm, formPostResponses, guardedResponses, nameForm, okQuery, page } from '../schemas/console.ts';

type NameForm = FormFields<typeof nameForm>;

const OK_TEXTS: Record<string, string> = {
  created: 'The app was created.',
  renamed: 'The app was renamed.',
  discontinued: 'The app was discontinued.',
  current: 'The version is now current: devices get it the next time they check.',
  published: 'The version was published.',
};

export const okText = (code: unknown): string | undefined => (typeof code === 'string' ? OK_TEXTS[code] : undefined);

/** The apps list (also the console's home), creating, renaming and discontinuing apps, the audit log. */
export async function appRoutes(app: FastifyInstance, deps: { store: Store; guard: preValidationAsyncHookHandler }): Promise<void> {
  // The guard sits at preValidation, when Fastify has parsed the body but not yet checked it
  // against the schema: the _csrf field is readable, and a request without a login is refused
  // before its fields are judged.
  const { store, guard } = deps;

  // Also draws the list again after a refused creation, then with the error and the fields as they
  // were typed.
  async function renderApps(maker: ReturnType<typeof makerOf>, options: { error?: string; ok?: string; form?: NameForm } = {}) {
    const apps = await listAppOverviews(store, maker.maker);
    return appsPage({ maker: maker.maker, csrfToken: maker.session.csrfToken }, apps, { canCreate: maker.maker.appIds === null, ...options });
  }

  app.get<{ Querystring: { ok?: string } }>('/apps', { preValidation: guard, schema: { querystring: okQuery, response: guardedResponses(page, 400) } }, async (request, reply) => {
    return sendPage(reply, await renderApps(makerOf(request), { ok: okText(request.query.ok) }));
  });

  app.post<{ Body: NameForm }>('/apps', { preValidation: guard, schema: { body: nameForm, response: formPostResponses({}) } }, async (request, reply) => {
    const who = makerOf(request);
    // canCreate only shapes the page, so the same test of appIds is made here for a POST that did
    // not come from the form.
    if (who.maker.appIds !== null) throw new HttpError(403, 'Only a maker who may manage every app can create apps');
    // Accepts one to ten digits without a leading zero; '0', '007' and '1e3' become NaN, which is
    // left to createApp to judge.
    const id = Number(/^[1-9][0-9]{0,9}$/.test(request.body?.id ?? '') ? request.body!.id : NaN);
    try {
      const created = await createApp(store, { id, name: request.body?.name ?? '' });
      // Reached only after createApp has resolved, so a refused app leaves no entry.
      await recordAudit(store, who.maker, { action: 'created app', appId: created.id, detail: created.name });
      return reply.redirect(`/console/apps/${created.id}?ok=created`, 303);
    } catch (err) {
      if (!(err instanceof AdminError)) throw err;
      return sendPage(reply.code(400), await renderApps(who, { error: capitalise(err.message), form: request.body ?? {} }));
    }
  });

  app.post<{ Body: NameForm }>('/apps/:appId/rename', {
    preValidation: guard,
    schema: { params: appParams, body: nameForm, response: formPostResponses({}, 404) },
  }, async (request, reply) => {
    const who = makerOf(request);
    // Answers 403 or 404 before anything is written. The target also holds the name from before
    // the rename, which the audit entry below needs.
    const target = await appForMaker(store, who.maker, appIdParam(request.params));
    // Trimmed here so that the audit entry quotes the same text that renameApp was given.
    const name = (request.body?.name ?? '').trim();
    try {
      await renameApp(store, target.id, name);
    } catch (err) {
      if (!(err instanceof AdminError)) throw err;
      throw new HttpError(400, capitalise(err.message));
    }
    await recordAudit(store, who.maker, { action: 'renamed app', appId: target.id, detail: `"${target.name}" → "${name}"` });
    return reply.redirect(`/console/apps/${target.id}?ok=renamed`, 303);
  });

  app.get('/apps/:appId/discontinue', { preValidation: guard, schema: { params: appParams, response: guardedResponses(page, 404) } }, async (request, reply) => {
    const who = makerOf(request);
    const target = await appForMaker(store, who.maker, appIdParam(request.params));
    // Showing this page changes nothing; the action it carries is the POST route below.
    return sendPage(reply, confirmPage({ maker: who.maker, csrfToken: who.session.csrfToken, section: 'apps' }, {
      title: `Discontinue ${target.name}?`,
      consequence: html`<p>The app record of <strong>${target.name}</strong> (app ${target.id}) will answer “not found” from then on:
        every installed copy shows its error screen instead of its sounds.
        ${target.devicesSeen7d} ${target.devicesSeen7d === 1 ? 'device was' : 'devices were'} seen in the last 7 days.
        The versions and accounts stay in the database, but the console cannot undo this.</p>`,
      action: `/console/apps/${target.id}/discontinue`,
      button: `Discontinue ${target.name}`,
      back: `/console/apps/${target.id}`,
      danger: true,
    }));
  });

  app.post('/apps/:appId/discontinue', { preValidation: guard, schema: { params: appParams, body: csrfForm, response: formPostResponses({}, 404) } }, async (request, reply) => {
    const who = makerOf(request);
    // Access is checked again, since a POST can arrive without a visit to the confirmation page.
    const target = await appForMaker(store, who.maker, appIdParam(request.params));
    await discontinueApp(store, target.id);
    await recordAudit(store, who.maker, { action: 'discontinued app', appId: target.id, detail: target.name });
    return reply.redirect(`/console/apps?ok=discontinued`, 303);
  });

  app.get('/audit', { preValidation: guard, schema: { response: guardedResponses(page) } }, async (request, reply) => {
    const who = makerOf(request);
    return sendPage(reply, auditPage({ maker: who.maker, csrfToken: who.session.csrfToken }, await listAudit(store, who.maker)));
  });
}

/**
 * Makes a sentence of an error message: 'the upload is empty' becomes 'The upload is empty.',
 * while a text that already ends in a full stop, ! or ? gets no second mark. An empty text gives a
 * lone full stop.
 */
export function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1) + (/[.!?]$/.test(text) ? '' : '.');
}
