import { pt } from '../app/core/source_text';

/** The ads personalisation choice, in member order; stored by member name. */
export const AdsConsent = {
  unknown: 'unknown',
  personalized: 'personalized',
  nonPersonalized: 'nonPersonalized',
  denied: 'denied',
} as const;
export type AdsConsent = (typeof AdsConsent)[keyof typeof AdsConsent];

const ADS_CONSENT_NAMES: readonly string[] = Object.values(AdsConsent);

/** The member whose name equals the stored value exactly; anything else is `unknown`. */
export function adsConsentFromName(raw: unknown): AdsConsent {
  return typeof raw === 'string' && ADS_CONSENT_NAMES.includes(raw)
    ? (raw as AdsConsent)
    : AdsConsent.unknown;
}

/** What the local wipe tells once it has run. */
export const WIPE_DONE = pt('Dados locais apagados.');
/** What the local wipe tells when the emptied data could not be stored. */
export const WIPE_FAILED = pt('Não consegui apagar os dados locais neste aparelho. Tente outra vez.');
