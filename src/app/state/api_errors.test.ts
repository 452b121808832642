/*
 * Checks which sentence a user reads for a failure. A table passes each error to both the
 * Portuguese function and the translating one and expects the same text from both, which holds as
 * long as no other language is current. The last test loads a small catalogue and shows the two
 * results parting. The catalogue is state shared by the whole module, so it is reset after every
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UiCatalog } from '../core/ui_catalog';
import { ApiException, friendlyApiError, friendlyApiErrorPt } from './api';

/**
 * The expected sentences are written out instead of imported, so a changed wording in the source
 * fails here.
 */
const chatOff =
  'O servidor respondeu, mas o chat ainda não foi ativado nele (falta configurar a IA). Sua mensagem ficou salva aqui; tente mais tarde.';
const generic = 'Algo deu errado. Tente de novo.';
/**
 * Without a server text the status decides what is shown: 500 alone reads as "http_500".
 */
const serverError = (status: number, serverText?: string) =>
  new ApiException('server_error', { status, serverText });
const busy =
  'O servidor está sobrecarregado ou ainda acordando. Sua mensagem ficou salva; toque em ⋯ para tentar de novo em instantes.';

// The translation test leaves English as the current language, which would otherwise reach any
// test that runs after it.
afterEach(() => UiCatalog._resetForTests());

describe('friendlyApiError', () => {
  // Several rows pin the order of the checks. A capability answer with status 503 must be caught
  // by its code before the 503 rule, and a 401 or 503 hides the server's own text. The
  // "constructor" row guards against using a server text as a key into a plain object, where an
  // inherited member would be found.
  it.each([
    ['not an ApiException', new Error('boom'), generic],
    ['an error whose message is a code', new Error('cancelled'), generic],
    ['a capability answer of false', new ApiException('chat_not_activated', { status: 503 }), chatOff],
    ['chat_not_activated without a status', new ApiException('chat_not_activated'), chatOff],
    ['an ordinary 503', serverError(503, 'Service Unavailable'), busy],
    ['a 503 naming the reflection', serverError(503, 'reflection_unavailable'), busy],
    ['a 401', serverError(401, 'token expired'), 'Sessão expirada. Entre de novo para continuar.'],
    [
      'backend_missing',
      new ApiException('backend_missing'),
      'Servidor ainda não configurado nesta versão. As funções locais continuam funcionando.',
    ],
    [
      'network',
      new ApiException('network', { failedBeforeSend: true }),
      'Não consegui alcançar o servidor. Pode ser falta de internet ou o servidor indisponível/acordando. Sua mensagem ficou salva; toque em ⋯ para tentar de novo.',
    ],
    [
      'timeout',
      new ApiException('timeout'),
      'O servidor demorou demais e pode estar acordando. Sua mensagem ficou salva; toque em ⋯ para tentar de novo.',
    ],
    ['cancelled', new ApiException('cancelled'), 'Envio interrompido por você.'],
    ['a server text', serverError(429, '<b>Limite diário</b> atingido'), '<b>Limite diário</b> atingido'],
    ['a server error without text', serverError(500), 'http_500'],
    ['a server error without text or status', new ApiException('server_error'), generic],
    ['a server text that names an object key', serverError(400, 'constructor'), 'constructor'],
    ['no_session', new ApiException('no_session'), 'O servidor respondeu sem sessão válida. Tente de novo.'],
    [
      'unsupported_image',
      new ApiException('unsupported_image'),
      'Formato não aceito para análise. Use imagem JPEG, PNG, WebP ou GIF, ou arquivo de texto/código em Arquivos.',
    ],
    ['empty_reply', new ApiException('empty_reply'), 'Resposta vazia do servidor.'],
    [
      'attachment_refused with its text',
      new ApiException('attachment_refused', { refusalText: 'Este arquivo está vazio.' }),
      'Este arquivo está vazio.',
    ],
    ['attachment_refused without a text', new ApiException('attachment_refused'), generic],
  ])('%s', (_name, error, text) => {
    expect(friendlyApiErrorPt(error)).toBe(text);
    expect(friendlyApiError(error)).toBe(text);
  });

  it('translates through the catalogue into the current language, server texts included', async () => {
    // Both maps use the same keys, which is how a Portuguese text is matched to its English one.
    UiCatalog._resetForTests({
      source: async () => ({ 'ui.a': 'Envio interrompido por você.', 'ui.b': 'Limite atingido' }),
      language: async (code) =>
        code === 'en' ? { 'ui.a': 'Sending stopped by you.', 'ui.b': 'Limit reached' } : null,
    });
    // Awaited before English becomes current, because the lookups below are synchronous.
    await UiCatalog.loadLanguage('en');
    UiCatalog.currentLanguageCode = 'en';
    expect(friendlyApiError(new ApiException('cancelled'))).toBe('Sending stopped by you.');
    expect(friendlyApiError(serverError(429, 'Limite atingido'))).toBe('Limit reached');
    expect(friendlyApiErrorPt(new ApiException('cancelled'))).toBe('Envio interrompido por você.');
  });
});
