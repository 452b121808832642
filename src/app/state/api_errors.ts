import { pt } from '../core/source_text';
import { UiCatalog } from '../core/ui_catalog';
import { ApiException } from './api_transport';

const chatNotActivatedText = pt(
  'O servidor respondeu, mas o chat ainda não foi ativado nele (falta configurar a IA). Sua mensagem ficou salva aqui; tente mais tarde.',
);

// An ordinary 503 means a busy or still-waking server, not a chat that was never switched on.
const serverBusyText = pt(
  'O servidor está sobrecarregado ou ainda acordando. Sua mensagem ficou salva; toque em ⋯ para tentar de novo em instantes.',
);

const textByCode: Readonly<Record<string, string>> = {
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
};

/** The user text for a failure, before translation (pt-BR). */
export function friendlyApiErrorPt(error: unknown): string {
  if (!(error instanceof ApiException)) return pt('Algo deu errado. Tente de novo.');
  if (error.message === 'chat_not_activated') return chatNotActivatedText;
  if (error.status === 503) return serverBusyText;
  if (error.status === 401) return pt('Sessão expirada. Entre de novo para continuar.');
  return Object.hasOwn(textByCode, error.message) ? textByCode[error.message]! : error.message;
}

/** The user text for any failure, in the current language; always plain text. */
export function friendlyApiError(error: unknown): string {
  return UiCatalog.translateCurrent(friendlyApiErrorPt(error));
}
