/*
 * Shows a track's certificate and lets the user reach the assessment, issue under a confirmed name
 * or share the PDF. LearnCertificateScreen works out the certificate state from the progress on
 * each render and passes it, with callbacks, to LearnCertificateBody, which holds the typed name
 * and the confirmation. A confirmed name travels back through onIssue to learnIssueCertificate,
 * which changes the progress in place; state.update() has to follow, and then the celebration is
 * shown. Refs record whether the components are still mounted, because issuing and sharing finish
 * later than the tap that started them.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { logFailure } from '../app/core/log';
import type { VintoroState } from '../app/state/state';
import { useNoticeHost } from '../app/ui/notice_host';
import { useDevices } from '../app/ui/platform_context';
import { type Navigator, pushStateRoute, useNavigator } from '../app/ui/push_route';
import { GradientScaffold, PanelHeader, showNotice, vintoroInput } from '../app/ui/shared_pieces';
import { usePlatformReducedMotion } from '../face_voice/face_view';
import { argbToCss, type VintoroPalette } from '../face_voice/theme';
import type { Platform } from '../platform/platform';
import { LearnButton, LearnCard } from './learn_card_views';
import {
  LearnCelebrationDialog,
  type LearnCelebrationLook,
  useLearnDialogs,
} from './learn_celebration_dialog';
import {
  LEARN_CERTIFICATE_HOST,
  type LearnCertificateState,
  learnCertificateState,
  learnCertificateStateText,
  learnIssueCertificate,
} from './learn_certificate';
import { LearnCertificatePreview } from './learn_certificate_views';
import type { LearnTrack } from './learn_data';
import { LEARN_EXPORT_FAILED, shareLearnCertificatePdf } from './learn_files';
import { learnBodyMinHeight, openLearnFinalAssessment } from './learn_final_assessment_screen';
import type { LearnGameProgress } from './learn_game';
import { LEARN_PAGE_MAX_WIDTH, type LearnScreenSize, LearnVertical } from './learn_layout';
import { LearnFillScrollView, LearnMinHeightColumn } from './learn_layout_views';
import type { LearnCertificateRecord } from './learn_records';
import { useLearnScreenSize } from './learn_screen_size';

/**
 * Texts are looked up by their Portuguese source; Trf also fills the numbered places, such as {0},
 * from args.
 */
type Tr = (source: string) => string;
type Trf = (source: string, args: readonly unknown[]) => string;

/**
 * Narrowed to the one part of the platform used here, so a test has to supply nothing but files.
 */
export type CertificateDevices = Pick<Platform, 'files'>;

export function openLearnCertificate(
  navigator: Navigator,
  state: VintoroState,
  track: LearnTrack,
): Promise<unknown> {
  return pushStateRoute(navigator, state, () => <LearnCertificateScreen state={state} track={track} />);
}

/** Celebrates an issued certificate with its track and code; completes when closed. */
export function showLearnCertificateCelebration(
  present: ReturnType<typeof useLearnDialogs>['present'],
  look: LearnCelebrationLook,
  record: LearnCertificateRecord,
  track: LearnTrack,
): Promise<void> {
  // The record exists before the dialog opens, so closing it decides nothing. The body joins the
  // translated track title and the code with a middle dot.
  return present((close) => (
    <LearnCelebrationDialog
      title={look.tr('Certificado emitido! Parabéns pelo percurso concluído.')}
      body={`${look.tr(track.title)} · ${look.trf('Código: {0}', [record.code])}`}
      palette={look.palette}
      largeText={look.largeText}
      reduceMotion={look.reduceMotion}
      tr={look.tr}
      onClose={close}
      size={look.size}
    />
  ));
}

/** A track's certificate: to the assessment, issuing under a confirmed name, the PDF. */
export function LearnCertificateScreen({
  state,
  track,
  devices: given,
}: {
  state: VintoroState;
  track: LearnTrack;
  /** The app's platform unless a test hands its own in. */
  devices?: CertificateDevices;
}) {
  const { files } = useDevices<CertificateDevices>(given);
  const navigator = useNavigator();
  const notices = useNoticeHost();
  const size = useLearnScreenSize();
  const platformReduce = usePlatformReducedMotion();
  const { present, dialog } = useLearnDialogs();
  // A ref and not state, because the asynchronous callbacks below must read the present value, not
  // the one captured when they were created.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on setup, not just as the initial value: React's Strict Mode runs setup, cleanup
    // and setup on the same ref in development, and without this line it would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Calls tr through state so that it keeps its receiver; the callback's identity changes only
  // with the state object.
  const tr = useCallback((source: string) => state.tr(source), [state]);
  const trf = useCallback((source: string, args: readonly unknown[]) => state.trf(source, args), [state]);
  // Derived anew on each render and not memoised: learnGame is changed in place, so its identity
  // would not reveal a newly stored certificate.
  const certState = learnCertificateState(state.learnGame, track);

  // Resolves to the record, or to null after a failure that has already been logged, so the body
  // needs no error text of its own. For a track that already has a certificate it yields the
  // stored record.
  const issue = async (name: string): Promise<LearnCertificateRecord | null> => {
    try {
      // Uses the app's clock, the same source as the preview's date. No random source is given, so
      // the code is drawn from WebCrypto.
      const record = learnIssueCertificate(state.learnGame, track, name, { now: state.now() });
      // Must come after the issue: learnIssueCertificate only alters the progress object and
      // neither saves it nor announces the change.
      state.update();
      if (shown.current) {
        // Gathers the display settings at the moment of issuing. Motion is reduced when either the
        // app's own setting or the platform asks for it.
        const look: LearnCelebrationLook = {
          palette: state.displayPalette,
          largeText: state.largeText,
          reduceMotion: state.reduceMotion || platformReduce,
          tr,
          trf,
          size,
        };
        // Awaiting the dialog keeps this promise pending until it is closed, and with it the
        // body's issuing flag.
        await showLearnCertificateCelebration(present, look, record, track);
      }
      return record;
    } catch (error) {
      // The error's message is a code for the log; the user gets the text of the track's state
      // instead.
      logFailure('learn_certificate_issue', error);
      // The state is computed afresh because certState belongs to an earlier render. The identity
      // function hands the notice the untranslated source text.
      if (shown.current)
        showNotice(
          notices,
          learnCertificateStateText(learnCertificateState(state.learnGame, track), (t) => t),
        );
      return null;
    }
  };

  // Not awaited by the caller, so both outcomes end here: a result of false brings up a notice
  // while the screen is mounted, and a rejection goes to the log.
  const share = (record: LearnCertificateRecord) => {
    shareLearnCertificatePdf(record, track, files, tr, trf)
      .then((ok) => {
        if (!ok && shown.current) showNotice(notices, LEARN_EXPORT_FAILED);
      })
      .catch((error: unknown) => logFailure('learn_certificate_share', error));
  };

  return (
    <GradientScaffold state={state} testId="learn-certificate-screen">
      <PanelHeader state={state} title="Certificado Vintoro" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <LearnFillScrollView
          padding={{ left: 16, top: 8, right: 16, bottom: 24 }}
          maxWidth={LEARN_PAGE_MAX_WIDTH}
        >
          <LearnCertificateBody
            palette={state.displayPalette}
            progress={state.learnGame}
            track={track}
            state={certState}
            initialName={state.name}
            tr={tr}
            trf={trf}
            onAssessment={() => {
              // The returned promise is not awaited, so the catch keeps a failure from becoming an
              // unhandled rejection.
              openLearnFinalAssessment(navigator, state, track).catch((error: unknown) =>
                logFailure('learn_open_assessment', error),
              );
            }}
            onIssue={issue}
            onShare={share}
            largeText={state.largeText}
            size={size}
            now={state.now()}
          />
        </LearnFillScrollView>
      </div>
      {dialog}
    </GradientScaffold>
  );
}

/** The sheet above the status card with the name confirmation and the one action of the state. */
export function LearnCertificateBody(props: {
  palette: VintoroPalette;
  progress: LearnGameProgress;
  track: LearnTrack;
  /**
   * Has to be derived from the same progress and track as passed here, because the record is
   * looked up separately and both steer what is shown.
   */
  state: LearnCertificateState;
  /**
   * Read once, when the component mounts; a later change of the prop does not overwrite what was
   * typed.
   */
  initialName: string;
  tr: Tr;
  trf: Trf;
  onAssessment: () => void;
  /**
   * The body ignores the resolved value and finds the new record in progress on the next render.
   */
  onIssue: (name: string) => Promise<LearnCertificateRecord | null>;
  onShare: (record: LearnCertificateRecord) => void;
  largeText: boolean;
  size: LearnScreenSize;
  /**
   * Date shown on the preview until a record supplies its own issue date.
   */
  now: Date;
}) {
  const { palette, progress, track, tr, trf, largeText } = props;
  const [name, setName] = useState(props.initialName);
  // Starts unticked even when the name is filled in beforehand, so a prefilled name still needs an
  // explicit confirmation.
  const [confirmed, setConfirmed] = useState(false);
  const [issuing, setIssuing] = useState(false);
  // Guards against a second tap before React has rendered again: issuing would still read false in
  // that tap's closure, while the ref changes at once.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const fieldId = useId();
  const vertical = LearnVertical.of(props.size, { largeText });
  // Card padding is taken without the large-text option, unlike the gaps and button height from
  // vertical.
  const padding = LearnVertical.of(props.size).cardPadding;
  const muted = argbToCss(palette.mutedColor);
  // Null means not issued yet; that selects the name form, and a record replaces it with the note
  // that the certificate exists.
  const record = progress.certificates.get(track.id) ?? null;
  const result = progress.finalResults.get(track.id);
  // Also the total in the result line, where the percentage is turned back into a count: 80% of 9
  // is 7.2, shown as 7 de 9, and 80% of 6 is 4.8, shown as 5 de 6.
  const lessons = track.lessons.length;

  const issue = () => {
    if (busy.current) return;
    busy.current = true;
    setIssuing(true);
    props
      .onIssue(name)
      .catch((error: unknown) => logFailure('learn_certificate_issue', error))
      .finally(() => {
        busy.current = false;
        if (mounted.current) setIssuing(false);
      });
  };

  // Blank names are stopped here already; the limit of 80 characters is checked by
  // learnIssueCertificate after normalisation.
  const canIssue = confirmed && name.trim() !== '' && !issuing;
  // Picks the single button of the card. An undefined onPress leaves the button without an action
  // while its label still tells what comes next.
  const action = (() => {
    switch (props.state) {
      case 'trackIncomplete':
        // Same label as the next state, but with a lock and no action, since the lessons have to
        // be finished first.
        return { icon: 'lock', label: tr('Fazer avaliação final'), onPress: undefined };
      case 'needsAssessment':
        return { icon: 'clipboard', label: tr('Fazer avaliação final'), onPress: props.onAssessment };
      case 'ready':
        return { icon: 'award', label: tr('Emitir certificado'), onPress: canIssue ? issue : undefined };
      case 'issued':
        // The null check narrows the type for the closure; an issued state derived from this
        // progress goes with a stored record.
        return {
          icon: 'pdf',
          label: `${tr('Compartilhar')} PDF`,
          onPress: record === null ? undefined : () => props.onShare(record),
        };
    }
  })();

  return (
    <LearnMinHeightColumn minHeight={learnBodyMinHeight(props.size.height)}>
      <LearnCertificatePreview
        palette={palette}
        track={track}
        name={record?.name ?? name}
        scorePercent={record?.scorePercent ?? result?.bestPercent ?? 0}
        date={record?.issuedAt ?? props.now}
        tr={tr}
        trf={trf}
        record={record}
        largeText={largeText}
        size={props.size}
      />
      <div style={{ height: vertical.sectionGap }} />
      <LearnCard palette={palette} padding={padding} testId="learn-certificate-status">
        <p data-testid="learn-certificate-state" style={{ margin: 0, lineHeight: 1.45 }}>
          {learnCertificateStateText(props.state, tr)}
        </p>
        {result !== undefined && result.attempts > 0 && (
          <p data-testid="learn-certificate-result" style={{ margin: '8px 0 0', color: muted }}>
            {trf('Resultado: {0}% ({1} de {2})', [
              result.bestPercent,
              Math.round((result.bestPercent * lessons) / 100),
              lessons,
            ])}
          </p>
        )}
        {record === null ? (
          <>
            <label htmlFor={fieldId} style={{ margin: '14px 0 0', lineHeight: 1.4 }}>
              {tr('Confirme o nome exatamente como deve aparecer no certificado.')}
            </label>
            <input
              {...vintoroInput(palette, tr('Seu nome'))}
              id={fieldId}
              aria-label={tr('Seu nome')}
              data-testid="learn-certificate-name-field"
              autoCapitalize="words"
              autoComplete="name"
              value={name}
              onChange={(event) => {
                setName(event.target.value);
                // Any edit withdraws the confirmation, so the tick applies to exactly the text
                // that will be issued.
                setConfirmed(false);
              }}
              style={{ ...vintoroInput(palette, '').style, marginTop: 8 }}
            />
            <label
              style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 48, cursor: 'pointer' }}
            >
              <input
                type="checkbox"
                data-testid="learn-certificate-confirm"
                checked={confirmed}
                onChange={(event) => setConfirmed(event.target.checked)}
                style={{ width: 22, height: 22, margin: 0, flex: 'none' }}
              />
              {tr('Confirmo que o nome está correto.')}
            </label>
          </>
        ) : (
          <p style={{ margin: '10px 0 0', color: muted, lineHeight: 1.4 }}>
            {tr(
              'Este certificado já foi emitido neste aparelho, com o mesmo código. O código não é reutilizado para outra pessoa ou trilha.',
            )}
          </p>
        )}
        <div style={{ height: vertical.sectionGap }} />
        <LearnButton
          palette={palette}
          filled
          icon={action.icon}
          label={action.label}
          height={vertical.primaryMinHeight}
          onPress={action.onPress}
          testId="learn-certificate-action"
        />
        <p style={{ margin: `${vertical.sectionGap}px 0 0`, color: muted, fontSize: 13, lineHeight: 1.4 }}>
          {tr('A verificação pública em ')}
          {LEARN_CERTIFICATE_HOST}
          {tr(' ainda está em preparação. Guarde o código do certificado.')}
        </p>
      </LearnCard>
    </LearnMinHeightColumn>
  );
}
