import { pt } from '../core/source_text';
import { UiCatalog } from '../core/ui_catalog';
import { ApiException, type ApiFailureCode } from './api_transport';

const chatNotActivatedText = pt(
  'O servidor respondeu, mas o chat ainda não foi ativado nele (falta configurar a IA). Sua mensagem ficou salva aqui; tente mais tarde.',
);

// An ordinary 503 means a busy or still-waking server, not a chat that was never switched on.
const serverBusyText = pt(
  'O servidor está sobrecarregado ou ainda acordando. Sua mensagem ficou salva; toque em ⋯ para tentar de novo em instantes.',
);

const genericText = pt('Algo deu errado. Tente de novo.');

type FixedTextCode = Exclude<ApiFailureCode, 'chat_not_activated' | 'server_error' | 'attachment_refused'>;

const textByCode: Readonly<Record<FixedTextCode, string>> = {
  backend_missing: pt(
    'Servidor ainda não configurado nesta versão. As funções locais continuam funcionando.',
  ),
  network: pt(
    'Não consegui alcançar o servidor. Pode ser falta de internet ou o servidor indisponível/acordando. Sua mensagem ficou salva; toque em ⋯ para tentar de novo.',
  ),
  timeout: pt(
    'O servidor demorou demais e pode estar acordando. Sua mensagem ficou salva; toque em ⋯ para tentar de novo.',
  ),
  cancelled: pt('Envio interrompido por você.'),
  no_session: pt('O servidor respondeu sem sessão válida. Tente de novo.'),
  unsupported_image: pt(
    'Formato não aceito para análise. Use imagem JPEG, PNG, WebP ou GIF, ou arquivo de texto/código em Arquivos.',
  ),
  empty_reply: pt('Resposta vazia do servidor.'),
  reply_too_large: pt(
    'A resposta do servidor veio grande demais e foi descartada. Sua mensagem ficou salva; toque em ⋯ para tentar de novo.',
  ),
};

/**
 * The user text for a failure, before translation (pt-BR): the one place that turns a failure
 * into words. A server's own error text is shown, since it is written for people, in the short
 * plain form the transport made of it (`plainServerText`).
 */
export function friendlyApiErrorPt(error: unknown): string {
  if (!(error instanceof ApiException)) return genericText;
  if (error.code === 'chat_not_activated') return chatNotActivatedText;
  if (error.status === 503) return serverBusyText;
  if (error.status === 401) return pt('Sessão expirada. Entre de novo para continuar.');
  switch (error.code) {
    case 'server_error':
      return error.serverText ?? (error.status === undefined ? genericText : `http_${error.status}`);
    case 'attachment_refused':
      return error.refusalText ?? genericText;
    default:
      return textByCode[error.code];
  }
}

/** The user text for any failure, in the current language; always plain text. */
export function friendlyApiError(error: unknown): string {
  return UiCatalog.translateCurrent(friendlyApiErrorPt(error));
}
