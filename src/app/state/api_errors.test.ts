import { afterEach, describe, expect, it } from 'vitest';
import { UiCatalog } from '../core/ui_catalog';
import { ApiException, friendlyApiError, friendlyApiErrorPt } from './api';

const chatOff =
  'O servidor respondeu, mas o chat ainda não foi ativado nele (falta configurar a IA). Sua mensagem ficou salva aqui; tente mais tarde.';
const busy =
  'O servidor está sobrecarregado ou ainda acordando. Sua mensagem ficou salva; toque em ⋯ para tentar de novo em instantes.';

afterEach(() => UiCatalog._resetForTests());

describe('friendlyApiError', () => {
  it.each([
    ['not an ApiException', new Error('boom'), 'Algo deu errado. Tente de novo.'],
    ['a capability answer of false', new ApiException('chat_not_activated', { status: 503 }), chatOff],
    ['chat_not_activated without a status', new ApiException('chat_not_activated'), chatOff],
    ['an ordinary 503', new ApiException('Service Unavailable', { status: 503 }), busy],
    ['a 503 naming the reflection', new ApiException('reflection_unavailable', { status: 503 }), busy],
    [
      'a 401',
      new ApiException('token expired', { status: 401 }),
      'Sessão expirada. Entre de novo para continuar.',
    ],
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
    [
      'a server text',
      new ApiException('<b>Limite diário</b> atingido', { status: 429 }),
      '<b>Limite diário</b> atingido',
    ],
    ['an http code', new ApiException('http_500', { status: 500 }), 'http_500'],
    ['a code that names an object key', new ApiException('constructor'), 'constructor'],
  ])('%s', (_name, error, text) => {
    expect(friendlyApiErrorPt(error)).toBe(text);
    expect(friendlyApiError(error)).toBe(text);
  });

  it('translates through the catalogue into the current language, server texts included', async () => {
    UiCatalog._resetForTests({
      source: async () => ({ 'ui.a': 'Envio interrompido por você.', 'ui.b': 'Limite atingido' }),
      language: async (code) =>
        code === 'en' ? { 'ui.a': 'Sending stopped by you.', 'ui.b': 'Limit reached' } : null,
    });
    await UiCatalog.loadLanguage('en');
    UiCatalog.currentLanguageCode = 'en';
    expect(friendlyApiError(new ApiException('cancelled'))).toBe('Sending stopped by you.');
    expect(friendlyApiError(new ApiException('Limite atingido', { status: 429 }))).toBe('Limit reached');
    expect(friendlyApiErrorPt(new ApiException('cancelled'))).toBe('Envio interrompido por você.');
  });
});
