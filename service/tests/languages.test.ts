/*
 * Covers the choice of a language and the texts given in it. The first tests call the negotiation
 * and translation functions directly and compare the catalogues with each other. The rest run for
 * each dialect against an app and follow the language from the request header to error messages,
 * the account, its mail and the guest's reply page. An account's stored language changes along the
 * way, so the steps inside those tests depend on their order.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { negotiateLanguage } from '../src/i18n/languages.js';
import { messagesInLanguage } from '../src/i18n/index.js';
import { translateMessage } from '../src/i18n/translate.js';
import { ACCESS_ENDED } from '../src/auth/access.js';
import { CATALOGUES } from '../src/i18n/translate.js';
import { publicUrlOf } from '../src/settings.js';
import {
  asUser,
  buildTestApp,
  DIALECTS,
  expectErrors,
  outbox,
  registerUser,
  userRow,
} from './helpers.js';
import { coupleWithWedding } from './weddingFixture.js';

describe('negotiateLanguage', () => {
  // The highest `q` wins, a missing one counts as 1, and 0 rules a language out. With
  // `es;q=0.2,pt-PT;q=0.8` Portuguese wins, and its region gives way to the one variant on offer,
  // `pt-BR`. Undefined means that no supported language was named, which leaves the fallback to
  // the caller.
  it.each([
    ['de-DE,de;q=0.9,en;q=0.8', 'de'],
    ['ja-JP,ja;q=0.9,fr-CA;q=0.5', 'fr'],
    ['en-US,es;q=0.9', 'en'],
    ['es;q=0.2,pt-PT;q=0.8', 'pt-BR'],
    ['fr;q=0,de', 'de'],
    ['ja, zh-CN', undefined],
    ['*', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j answers %j', (header, expected) => {
    expect(negotiateLanguage(header)).toBe(expected);
  });
});

describe('translateMessage', () => {
  // Numbers are put in as they stand, so `2,000` keeps its English comma in German. Field names
  // are translated as well: `first name` becomes `Nombre`.
  it.each([
    ['Guest not found.', 'de', 'Gast nicht gefunden.'],
    ['The first name is required.', 'es', '«Nombre» es obligatorio.'],
    [
      'The title must not be longer than 255 characters.',
      'fr',
      '« Intitulé » ne doit pas dépasser 255 caractères.',
    ],
    [
      'A wedding can hold at most 2,000 guests. Delete some before adding more.',
      'de',
      'Eine Hochzeit kann höchstens 2,000 Gäste enthalten. Lösche erst welche, bevor du neue hinzufügst.',
    ],
    // A field the catalogue cannot name keeps the whole message English, rather than half of it.
    [
      'The position of entry 2 of the new order is required.',
      'de',
      'The position of entry 2 of the new order is required.',
    ],
    ['A message no catalogue knows.', 'pt-BR', 'A message no catalogue knows.'],
    ['Guest not found.', 'en', 'Guest not found.'],
  ] as const)('%j in %s', (message, language, expected) => {
    expect(translateMessage(message, language)).toBe(expected);
  });

  it('keeps the texts the app acts on as they are', () => {
    // Only the headers are filled in, so `messagesInLanguage` has to get the language from them
    // alone.
    const german = { headers: { 'accept-language': 'de' } } as unknown as FastifyRequest;
    expect(
      messagesInLanguage(german, ['Unauthenticated.', ACCESS_ENDED, 'Wedding not found.']),
    ).toEqual(['Unauthenticated.', ACCESS_ENDED, 'Hochzeit nicht gefunden.']);
  });

  it.each(Object.entries(CATALOGUES))(
    '%s puts in what each English text puts in',
    (_code, catalogue) => {
      // Lists the names in braces, sorted because a translation may put them in another order:
      // `{max}` before `{field}` gives the same list as the reverse. A name used twice is listed
      // twice, so dropping one of them counts as a difference.
      const names = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
      const mismatched = Object.entries(catalogue.texts).filter(
        ([english, text]) => names(english).join() !== names(text).join(),
      );
      // Comparing the pairs with an empty list makes a failure print the texts concerned.
      expect(mismatched).toEqual([]);
      // Every catalogue must hold the same English texts as the German one, so a text added to one
      // has to be added to all.
      expect(Object.keys(catalogue.texts).sort()).toEqual(Object.keys(CATALOGUES.de.texts).sort());
    },
  );
});

for (const dialect of DIALECTS) {
  describe(`answers in the asker's language (${dialect})`, () => {
    let app: FastifyInstance;

    beforeAll(async () => {
      app = await buildTestApp({ dialect });
    });
    afterAll(() => app.close());

    const login = (email: string, password: string, language?: string) =>
      app.inject({
        method: 'POST',
        url: '/api/user/login',
        headers: language ? { 'accept-language': language } : {},
        payload: { email, password },
      });

    it('answers errors in the language asked for, English when it has none', async () => {
      const me = await registerUser(app);
      // The regional `fr-CA` is answered in French. Japanese has no catalogue and gets the same
      // English as a request without a header.
      const cases: [string | undefined, string][] = [
        ['de-DE,de;q=0.9', 'E-Mail-Adresse oder Passwort stimmen nicht.'],
        ['fr-CA,fr;q=0.9', 'L’adresse e-mail ou le mot de passe est incorrect.'],
        ['ja-JP', 'These credentials do not match our records.'],
        [undefined, 'These credentials do not match our records.'],
      ];
      for (const [language, message] of cases) {
        expect(expectErrors(await login(me.email, 'not the password', language), 422)).toEqual([
          message,
        ]);
      }
      // The address is the only invalid field, so exactly one message comes back, with the field's
      // name in Spanish too.
      const invalid = await app.inject({
        method: 'POST',
        url: '/api/user/register',
        headers: { 'accept-language': 'es' },
        payload: { name: 'Ana', email: 'not an address', country_code: 'ES', password: 'secret12' },
      });
      expect(expectErrors(invalid, 422)).toEqual([
        '«Correo electrónico» debe ser un correo electrónico válido.',
      ]);
    });

    it('keeps "Unauthenticated." as it is, which the app ends its session on', async () => {
      // The German header would translate another message; this one must arrive unchanged.
      const res = await app.inject({
        method: 'GET',
        url: '/api/user',
        headers: { ...asUser('no such token'), 'accept-language': 'de' },
      });
      expect(expectErrors(res, 401)).toEqual(['Unauthenticated.']);
    });

    it("keeps the app's language on the account and writes its mail in it", async () => {
      // The body names no language, so the one stored on the account can come only from the
      // header.
      const registered = await app.inject({
        method: 'POST',
        url: '/api/user/register',
        headers: { 'accept-language': 'pt-BR' },
        payload: {
          name: 'Bia',
          email: `bia-${Date.now()}@example.test`,
          country_code: 'BR',
          password: 'segredo123',
        },
      });
      expect(registered.statusCode, registered.body).toBe(201);
      const bia = registered.json<{ id: number; email: string; api_token: string }>();
      expect((await userRow(app, bia.id)).language).toBe('pt-BR');

      // Sends no language header, so the mail has to follow the language stored on the account.
      // Returns the newest mail to that address.
      const reset = async () => {
        const res = await app.inject({
          method: 'POST',
          url: '/api/user/restore_password',
          payload: { email: bia.email },
        });
        expect(res.statusCode, res.body).toBe(200);
        return (await outbox(app)).filter((mail) => mail.to === bia.email).at(-1);
      };
      const portuguese = await reset();
      expect(portuguese?.subject).toBe('Sua nova senha do Nuptara');
      expect(portuguese?.text).toContain('Sua senha temporária é:');

      // The choice in Settings, then a sign-in from a German phone: the newest one counts.
      const chosen = await app.inject({
        method: 'PUT',
        url: '/api/user/language',
        headers: asUser(bia.api_token),
        payload: { language: 'fr' },
      });
      expect(chosen.statusCode, chosen.body).toBe(200);
      expect((await reset())?.subject).toBe('Votre nouveau mot de passe Nuptara');
      // The first password still signs in after two resets, so asking for a temporary one does not
      // replace it at once. The sign-in also stores its language, with `de-AT` kept as `de`.
      expect((await login(bia.email, 'segredo123', 'de-AT')).statusCode).toBe(200);
      expect((await userRow(app, bia.id)).language).toBe('de');

      const refused = await app.inject({
        method: 'PUT',
        url: '/api/user/language',
        headers: { ...asUser(bia.api_token), 'accept-language': 'de' },
        payload: { language: 'xx' },
      });
      // The message follows the request's header and lists the accepted codes. A refused value
      // must leave the stored language as it was, which the next check confirms.
      expect(expectErrors(refused, 422)).toEqual([
        'Die Sprache muss einer dieser Werte sein: en, de, es, fr, pt-BR.',
      ]);
      expect((await userRow(app, bia.id)).language).toBe('de');
    });

    describe('the reply page', () => {
      let token: string;
      // Kept so that a later test can change the couple's language directly in the database.
      let coupleId: number;

      beforeAll(async () => {
        const couple = await coupleWithWedding(app);
        coupleId = couple.user.id;
        const guest = await couple.api.post('/guest', {
          first_name: 'Lucía',
          last_name: 'Ruiz',
          invited: 3,
          wedding_id: couple.weddingId,
        });
        const link = await couple.api.post(`/rsvp_link/${guest.json<{ id: number }>().id}`, {});
        // The link is the public origin, `/rsvp/` and the token, so cutting off the length of the
        // first two leaves the token.
        const own = `${new URL(publicUrlOf(app.settings)).origin}/rsvp/`;
        token = link.json<{ link: string }>().link.slice(own.length);
      });

      // The default for `path` is read at each call and not when the function is defined, so it
      // sees the token that `beforeAll` has set by then.
      const open = (language?: string, path = token) =>
        app.inject({
          method: 'GET',
          url: `/rsvp/${path}`,
          headers: language ? { 'accept-language': language } : {},
          remoteAddress: '10.9.0.1',
        });

      it("speaks the guest's browser language", async () => {
        const res = await open('es-ES,es;q=0.9,en;q=0.5');
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-language']).toBe('es');
        // The same address gives different pages by language. `Vary` tells caches to keep them
        // apart, so one guest's Spanish page is not served to another.
        expect(res.headers.vary).toMatch(/Accept-Language/i);
        expect(res.body).toContain('<html lang="es">');
        expect(res.body).toContain('<title>Tu invitación</title>');
        expect(res.body).toContain('<h1>Charlotte y Samuel se casan</h1>');
        expect(res.body).toContain('sábado, 18 de septiembre de 2027');
        expect(res.body).toContain('Hola, Lucía Ruiz: dinos si podrás acompañarnos.');
        expect(res.body).toContain('Acepta encantado/a');
        expect(res.body).toContain('<button type="submit">Enviar respuesta</button>');
        expect(res.body).not.toContain('Joyfully accepts');
      });

      it("falls back to the couple's language, then English", async () => {
        // Has to run before the update below, while the couple's language still gives English. The
        // `&` between the names is escaped in the markup.
        expect((await open()).body).toContain(
          '<h1>Charlotte &amp; Samuel are getting married</h1>',
        );
        await app.db
          .updateTable('users')
          .set({ language: 'fr' })
          .where('id', '=', coupleId)
          .execute();
        // Japanese is not supported, so this header counts as none and the couple's French
        // decides. The change stays in the database, so a test added after this one must not
        // expect English by default.
        const french = await open('ja-JP');
        expect(french.body).toContain('<h1>Charlotte &amp; Samuel se marient</h1>');
        expect(french.body).toContain('samedi 18 septembre 2027');
      });

      it('tells a guest with a dead link so in their language', async () => {
        // A token of the right length that belongs to no guest. There is no couple to take a
        // language from, so the header alone decides.
        const res = await open('es', 'a'.repeat(43));
        expect(res.statusCode).toBe(404);
        expect(res.body).toContain('<p>Este enlace de invitación ya no es válido.</p>');
      });
    });
  });
}
