/*
 * Draws the certificate inside the app: a card that leads to it, the white sheet itself and the QR
 * symbol on the sheet. The stored record decides between the two faces of the sheet: without one
 * it is marked as a preview and has an empty QR frame, with one it shows code, symbol and link.
 * For the symbol, the code becomes a verification link, LearnQrCode turns that into modules and
 * paintLearnQr fills them on a canvas. Nothing here changes the progress; the card only reports a
 * press through onOpen.
 */
import { useLayoutEffect, useMemo, useRef } from 'react';
import { VintoroFace } from '../face_voice/face_view';
import { argbToCss, type VintoroPalette } from '../face_voice/theme';
import { learnFormatDate } from './certificate_pdf';
import { LearnButton, LearnCard, LearnGlyph, LearnSectionTitle } from './learn_card_views';
import {
  type LearnCertificateState,
  learnCertificateStateText,
  learnCertificateVerifyUrl,
} from './learn_certificate';
import type { LearnTrack } from './learn_data';
import type { LearnGameProgress } from './learn_game';
import { type LearnScreenSize, LearnVertical } from './learn_layout';
import type { LearnCertificateRecord } from './learn_records';
import { LearnQrCode } from './qr_encoder';

type Tr = (source: string) => string;
type Trf = (source: string, args: readonly unknown[]) => string;

/**
 * Fixed inks instead of palette colours, because the sheet stays white whatever the theme.
 */
const INK = '#14181F';
const BODY_INK = '#333A45';
const NOTE_INK = '#5A636F';
/**
 * Has to equal the constant of the same name in learn_certificate.ts, which sets the stored
 * workloadMinutes; otherwise the hours on the sheet and in the record would drift apart.
 */
const MINUTES_PER_LESSON = 20;

/** The certificate's card on the track screen: the code once issued, else where the track stands. */
export function LearnCertificateCard(props: {
  palette: VintoroPalette;
  progress: LearnGameProgress;
  track: LearnTrack;
  /**
   * Used for the status line just as long as no certificate is stored; after that the code takes
   * its place.
   */
  state: LearnCertificateState;
  tr: Tr;
  trf: Trf;
  onOpen: () => void;
  largeText: boolean;
  size: LearnScreenSize;
}) {
  const { palette, tr, largeText } = props;
  const vertical = LearnVertical.of(props.size, { largeText });
  // Looked up by track id, so a certificate of another track has no effect on this card.
  const stored = props.progress.certificates.get(props.track.id);
  return (
    <LearnCard
      palette={palette}
      padding={LearnVertical.of(props.size).cardPadding}
      testId="learn-certificate-card"
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <LearnGlyph name="award" color={palette.themeAccentColor} size={26} />
        <LearnSectionTitle palette={palette} text={tr('Certificado Vintoro')} largeText={largeText} />
      </div>
      <p
        data-testid="learn-certificate-card-status"
        style={{ margin: '8px 0 0', color: argbToCss(palette.mutedColor), lineHeight: 1.4 }}
      >
        {stored ? props.trf('Código: {0}', [stored.code]) : learnCertificateStateText(props.state, tr)}
      </p>
      <div style={{ height: vertical.sectionGap }} />
      <LearnButton
        palette={palette}
        icon="award"
        label={tr('Certificado Vintoro')}
        height={vertical.primaryMinHeight}
        onPress={props.onOpen}
        testId="learn-certificate-open"
      />
    </LearnCard>
  );
}

/** Paints the symbol with a light margin of four modules; the extra half pixel closes seams. */
export function paintLearnQr(
  ctx: Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect'>,
  qr: LearnQrCode,
  width: number,
): void {
  // The background has to be painted first and over the full square, since light modules are never
  // drawn: they are what remains of it.
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, width, width);
  // Width of one module, with eight added for the margin on both sides. A 21-module symbol at
  // width 116 gives 116 / 29 = 4, so its first module starts at 16, 16 and is drawn 4.5 wide.
  const s = width / (qr.size + 8);
  ctx.fillStyle = '#000000';
  qr.modules.forEach((row, i) => {
    row.forEach((dark, j) => {
      // The column gives x and the row gives y; swapping them would mirror the symbol along its
      // diagonal.
      if (dark) ctx.fillRect((j + 4) * s, (i + 4) * s, s + 0.5, s + 0.5);
    });
  });
}

/** The QR symbol of the certificate's verification link, drawn with our encoder. */
export function LearnQrView({ code, side }: { code: string; side: number }) {
  const link = learnCertificateVerifyUrl(code);
  // Besides saving repeated encoding, the memo keeps qr the same object between renders, so the
  // effect below repaints only for a new link or side.
  const qr = useMemo(() => LearnQrCode.encode(link), [link]);
  const ref = useRef<HTMLCanvasElement>(null);
  // A layout effect runs before the browser paints, so the canvas is not seen empty first.
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    // Falls back to 1 when the ratio is missing or zero, which would otherwise give a canvas
    // without pixels.
    const dpr = window.devicePixelRatio || 1;
    // The backing store is sized in device pixels and rounded up to whole ones: side 116 at a
    // ratio of 1.5 gives 174, at 2.625 it gives 305. The style keeps the displayed size at side.
    canvas.width = Math.ceil(side * dpr);
    canvas.height = Math.ceil(side * dpr);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // Must follow the sizing, because setting a canvas's width or height resets its transform.
    // With the scale in place paintLearnQr can work in CSS pixels.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintLearnQr(ctx, qr, side);
  }, [qr, side]);
  return (
    <canvas
      ref={ref}
      role="img"
      aria-label={link}
      data-testid="learn-certificate-qr"
      style={{ width: side, height: side, display: 'block' }}
    />
  );
}

/** The certificate as a white sheet: a live preview before issuing, the stored one after. */
export function LearnCertificatePreview(props: {
  palette: VintoroPalette;
  track: LearnTrack;
  /**
   * The typed text before issuing, the record's name afterwards; it may be blank or have blanks at
   * the ends.
   */
  name: string;
  scorePercent: number;
  date: Date;
  tr: Tr;
  trf: Trf;
  /**
   * Null marks the draft: it brings up the preview label and the empty frame instead of symbol,
   * code and link.
   */
  record: LearnCertificateRecord | null;
  largeText: boolean;
  size: LearnScreenSize;
}) {
  const { palette, tr, trf, largeText, record } = props;
  const vertical = LearnVertical.of(props.size, { largeText });
  // On tall or tablet layouts the face grows by 28 in width and 14 in height, on top of the
  // large-text sizes.
  const roomy = vertical.tall || vertical.tablet;
  // A blank name shows the placeholder, so the sentence below never has a gap. Only the ends are
  // trimmed here; runs of inner white space are collapsed when the certificate is issued.
  const shownName = props.name.trim() === '' ? tr('Seu nome') : props.name.trim();
  const trackTitle = tr(props.track.title);
  // Shared by the QR symbol and its empty frame, so the space they occupy stays the same once the
  // certificate is issued.
  const side = largeText ? 132 : 116;
  // Whole hours, rounded down: 6 lessons are 120 minutes or 2 h, 7 are 140 minutes and still 2 h,
  // 9 are 3 h. The count comes from the track both before and after issuing.
  const workload = Math.floor((props.track.lessons.length * MINUTES_PER_LESSON) / 60);
  return (
    <section
      data-testid="learn-certificate-preview"
      aria-label={[tr('Certificado de conclusão'), trackTitle, props.name].join(' · ')}
      style={{
        background: '#FFFFFF',
        border: `2px solid ${argbToCss(palette.themeAccentColor)}`,
        borderRadius: 20,
        padding: props.size.height < 680 ? 20 : 28,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        color: INK,
      }}
    >
      <VintoroFace
        palette={palette}
        mood="happy"
        context="learn"
        radius={20}
        width={(largeText ? 150 : 132) + (roomy ? 28 : 0)}
        height={(largeText ? 76 : 66) + (roomy ? 14 : 0)}
      />
      <div style={{ marginTop: 10, fontWeight: 800 }}>Vintoro IA</div>
      <h2 style={{ margin: '8px 0 0', fontSize: largeText ? 24 : 21, fontWeight: 800, color: INK }}>
        {tr('Certificado de conclusão')}
      </h2>
      {record === null && (
        <span
          data-testid="learn-certificate-draft"
          style={{
            marginTop: 6,
            padding: '3px 10px',
            borderRadius: 999,
            fontSize: 12,
            fontWeight: 600,
            color: BODY_INK,
            border: '1px solid #B9C2CC',
          }}
        >
          {tr('Prévia do certificado')}
        </span>
      )}
      <div
        data-testid="learn-certificate-name"
        style={{
          marginTop: vertical.sectionGap,
          fontSize: largeText ? 26 : 23,
          fontWeight: 800,
          overflowWrap: 'anywhere',
        }}
      >
        {shownName}
      </div>
      <p style={{ margin: '8px 0 0', color: BODY_INK, lineHeight: 1.45, overflowWrap: 'anywhere' }}>
        {trf('Certificamos que {0} concluiu o percurso {1} no Vintoro IA.', [shownName, trackTitle])}
      </p>
      <div
        data-testid="learn-certificate-facts"
        style={{
          marginTop: vertical.sectionGap,
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          columnGap: 14,
          rowGap: 6,
          color: BODY_INK,
        }}
      >
        <span>{trf('Nível: {0}', [tr('Introdutório')])}</span>
        <span>{trf('Carga horária: {0} h', [workload])}</span>
        <span>{trf('Data: {0}', [learnFormatDate(props.date)])}</span>
        <span>{trf('Resultado final: {0}%', [props.scorePercent])}</span>
      </div>
      <div style={{ height: vertical.sectionGap + 4 }} />
      {record !== null ? (
        <>
          <LearnQrView code={record.code} side={side} />
          <div
            data-testid="learn-certificate-code"
            style={{ marginTop: 8, fontWeight: 700, userSelect: 'text' }}
          >
            {trf('Código: {0}', [record.code])}
          </div>
          <div
            data-testid="learn-certificate-link"
            style={{ fontSize: 12, color: BODY_INK, userSelect: 'text', overflowWrap: 'anywhere' }}
          >
            {learnCertificateVerifyUrl(record.code)}
          </div>
        </>
      ) : (
        <div
          data-testid="learn-certificate-qr-empty"
          style={{
            width: side,
            height: side,
            boxSizing: 'border-box',
            border: '1px solid #B9C2CC',
            borderRadius: 12,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LearnGlyph name="qr" color={0xff8a94a3} size={54} />
        </div>
      )}
      <p style={{ margin: `${vertical.sectionGap}px 0 0`, fontSize: 12, color: NOTE_INK, lineHeight: 1.4 }}>
        {tr(
          'Não é diploma oficial nem credenciamento do governo. É um certificado do Vintoro IA pelo percurso concluído aqui.',
        )}
      </p>
    </section>
  );
}
