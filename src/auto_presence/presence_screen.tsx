/*
 * Shows the sound and notification settings page and the dialogs it opens for an hour, a number of
 * days and help with the widget. The page reads the current settings from the app state and hands
 * changes to a PresenceScreenModel, which reaches the state through a small adapter built here.
 * The model also supplies the busy flag, which locks most controls, and the status behind the
 * permission cards. Actions started from the page run through one helper that logs their failures,
 * and dialog results are passed to the model.
 */
import { type ReactNode, useEffect, useId, useMemo, useState, useSyncExternalStore } from 'react';
import { logFailure } from '../app/core/log';
import { pt } from '../app/core/source_text';
import type { VintoroState } from '../app/state/state';
import { inQuietHours } from '../app/state/state_speech';
import { dialogButtonStyle, ModalFrame } from '../app/ui/confirm_dialog';
import { useDialogPresenter } from '../app/ui/dialog_presenter';
import { fontPx } from '../app/ui/frame_theme';
import { ActionRow, RowDivider, SwitchRow } from '../app/ui/list_rows';
import { useNoticeHost } from '../app/ui/notice_host';
import { usePlatform } from '../app/ui/platform_context';
import { type Navigator, pushStateRoute } from '../app/ui/push_route';
import { SettingsScaffold } from '../app/ui/settings_scaffold';
import { showNotice, vintoroInput } from '../app/ui/shared_pieces';
import { useVintoro } from '../app/ui/use_vintoro';
import { cssColor } from '../face_voice/background_painter';
import { StrokeIcon } from '../face_voice/stroke_icon';
import type { VintoroPalette } from '../face_voice/theme';
import { ABSENCE_CHOICES, PresenceScreenModel } from './presence_screen_model';
import { presenceText } from './presence_texts';

/**
 * These constants hold source text. Each is translated where it is rendered, through state.tr,
 * state.trf or presenceText, so none of them may be shown directly.
 */
export const PRESENCE_TITLE = pt('Som e notificações');
const QUIET = pt('Horário silencioso');
const ABSENCE_TITLE = pt('Dias sem abrir');
const DAYS = pt('{0} dias');
const WIDGET_TITLE = pt('Widget na tela inicial');
/**
 * Shown in a dialog when the model's pinWidget asks for the manual steps.
 */
const WIDGET_HELP = pt(
  'Não foi possível adicionar daqui. Na tela inicial: toque e segure um espaço vazio > Widgets > Vintoro IA > arraste o widget 4×3. Se não houver espaço, libere uma área 4×3 e tente de novo.',
);

/** Opens the sound and notifications page over the app. */
export function openPresenceScreen(navigator: Navigator, state: VintoroState): Promise<unknown> {
  // The page gets the same state object as the app below it, so a change made here applies there
  // without being copied back.
  return pushStateRoute(navigator, state, () => <PresenceScreen state={state} />);
}

/**
 * Hours are not padded: 22 and 8 give "22:00 – 8:00". The hour picker needs two digits and does
 * its own padding.
 */
const hours = (start: number, end: number) => `${start}:00 – ${end}:00`;

/** Everything the presence settings hold, the permissions they need, a test and the widget. */
export function PresenceScreen({ state }: { state: VintoroState }) {
  useVintoro(state);
  const noticeHost = useNoticeHost();
  const { haptics, lifecycle } = usePlatform();
  const dialogs = useDialogPresenter();
  // Kept for as long as the state and notice host stay the same. A new model on each render would
  // lose the busy flag and loaded status, and would run the effect below again each time.
  const model = useMemo(
    () =>
      new PresenceScreenModel({
        // A getter rather than a copied value: settings records are immutable and get replaced, so
        // a copy taken here would go stale after the first change.
        get presence() {
          return state.presence;
        },
        // Only stores the record. Announcing the change is a separate call to update, so the model
        // decides when that happens.
        set presence(settings) {
          state.presence = settings;
        },
        // Wrapped in an arrow function, like the calls below, so that the method still runs on the
        // state object when the model calls it.
        update: () => state.update(),
        syncPresence: (markActive) => state.syncPresence(markActive),
        presenceService: state.presenceService,
        notifications: state.notifications,
        // Asked at the moment of the call, not when the model is built. This inQuietHours takes
        // the whole state, unlike the function of the same name in presence_snapshot, which takes
        // settings and a time.
        quietNow: () => inQuietHours(state),
        presenceText: (source) => presenceText(state.language.code, source, (s) => state.tr(s)),
        trf: (source, args) => state.trf(source, args),
        // Uses the notice host captured here, which is why the host is among the memo's
        // dependencies.
        notice: (text) => showNotice(noticeHost, text),
      }),
    [state, noticeHost],
  );
  // Called only to render again when the model reports a change; the values themselves are read
  // from the model further down. Both functions are passed without their object, so they must work
  // without relying on how they are called.
  useSyncExternalStore(model.subscribe, model.snapshot);
  useEffect(() => {
    // A failed status check is logged and leaves the page usable, instead of ending as an
    // unhandled rejection.
    const run = (action: Promise<void>) =>
      action.catch((error: unknown) => logFailure('presence_status', error));
    // The first load starts after the page has been rendered, so the render code must cope with a
    // status that is not there yet.
    run(model.loadStatus());
    // Back from the system settings, a permission given there shows at once.
    const stop = lifecycle.onStateChange((now) => {
      // Other lifecycle changes, such as going to the background, need no new status.
      if (now === 'resumed') run(model.loadStatus());
    });
    // The lifecycle listener is removed before the model is disposed, so a resume cannot start a
    // load on a model that is already finished.
    return () => {
      stop();
      model.dispose();
    };
  }, [model, lifecycle]);

  const palette = state.displayPalette;
  // The record as of this render. Handlers created below use it for the values a dialog starts
  // with, while saving goes through the model.
  const p = state.presence;
  const busy = model.busy;
  // Taken once per render, so the note under the sound switch and the accent on the quiet-hours
  // row agree with each other.
  const quietNow = inQuietHours(state);
  const tr = (source: string) => state.tr(source);
  // For texts that go through presenceText, which is given the language code and the ordinary
  // translation function; the remaining texts use tr directly.
  const ptext = (source: string) => presenceText(state.language.code, source, tr);
  // Event handlers cannot await, so rejected actions are caught here. The name becomes part of the
  // log tag: 'sound' is logged as presence_sound.
  const act = (name: string, action: () => Promise<unknown>) => {
    action().catch((error: unknown) => logFailure(`presence_${name}`, error));
  };

  const pickHour = (which: 'start' | 'end') => {
    // Needed because the two hour buttons are disabled only when quiet hours are off, not while
    // the model is busy.
    if (busy) return;
    act('quiet_hour', async () => {
      // The picker opens on the stored hour of the end being edited.
      const hour = which === 'start' ? p.quietStartHour : p.quietEndHour;
      const picked = await dialogs.present<{ hour: number; minute: number }>((close) => (
        <HourPicker state={state} hour={hour} title={tr(QUIET)} onClose={close} />
      ));
      // A dismissed picker closes with null, and that is passed on unchecked, so the model has to
      // handle it. The minutes go along too, although the settings hold whole hours only.
      await model.pickQuietHour(which, picked);
    });
  };
  const pickDays = () => {
    if (busy) return;
    act('absence_days', async () => {
      // Closes with the chosen number of days, or with null when dismissed; the model gets either
      // one.
      const days = await dialogs.present<number>((close) => (
        <DaysPicker state={state} current={p.absenceDays} onClose={close} />
      ));
      await model.pickAbsenceDays(days);
    });
  };
  const pinWidget = () =>
    act('widget', async () => {
      // A false result ends the action here. Only a true one leads to the help dialog with the
      // manual steps.
      if (!(await model.pinWidget())) return;
      await dialogs.present<true>((close) => <WidgetHelp state={state} onClose={close} />);
    });

  // The subtitle names the hours only while the window is switched on. When it is off, the row
  // below still shows them, in the muted colour.
  const quietSubtitle = p.quietHoursEnabled
    ? `${tr(pt('Ligado: sons automáticos, vibrações e fala automática ficam em silêncio nestas horas.'))} ${hours(p.quietStartHour, p.quietEndHour)}`
    : tr(
        pt(
          'Desligado: sons, vibrações e fala automática seguem os outros interruptores. As horas ficam guardadas.',
        ),
      );

  return (
    <SettingsScaffold state={state} title={tr(PRESENCE_TITLE)} testId="presence-screen">
      <SwitchRow
        palette={palette}
        title={tr(pt('Sons'))}
        subtitle={quietNow ? `${tr(QUIET)} · ${hours(p.quietStartHour, p.quietEndHour)}` : undefined}
        subtitleAccent
        checked={p.soundVibration}
        disabled={busy}
        testId="presence-sound"
        onChange={(on) => {
          // Both calls run before the save is started, so the audible confirmation does not have
          // to wait for it. Switching off skips them and just saves.
          if (on) {
            model.applySoundAtOnce();
            state.confirmAudioOn();
          }
          // Saves the sound switch alone. Vibrations have their own stored field and keep their
          // value.
          act('sound', () => model.saveBusy({ soundVibration: on }));
        }}
      />
      <SwitchRow
        palette={palette}
        title={tr(pt('Vibrações'))}
        checked={p.vibrations}
        disabled={busy}
        testId="presence-vibrations"
        onChange={(on) => {
          // The sample vibration is an action of its own, so if it fails, the setting is still
          // saved. It also does not wait for the save.
          if (on) act('haptic', () => haptics.lightImpact());
          act('vibrations', () => model.saveBusy({ vibrations: on }));
        }}
      />
      <SwitchRow
        palette={palette}
        title={tr(pt('Lembretes'))}
        subtitle={tr(pt('Avisos dos lembretes da Utilidade diária.'))}
        checked={p.reminders}
        disabled={busy}
        testId="presence-reminders"
        onChange={(on) => act('reminders', () => model.toggle('reminders', on))}
      />
      <SwitchRow
        palette={palette}
        title={tr(pt('Revisão do Aprender'))}
        subtitle={ptext(pt('Um aviso agrupado quando houver revisão, sem pressa.'))}
        checked={p.learnReview}
        disabled={busy}
        testId="presence-review"
        onChange={(on) => act('review', () => model.toggle('learnReview', on))}
      />
      <SwitchRow
        palette={palette}
        title={tr(pt('Presença suave'))}
        subtitle={state.trf(pt('Um aviso gentil após {0} dias sem abrir. Sem culpa nem pressão.'), [
          p.absenceDays,
        ])}
        checked={p.gentlePresence}
        disabled={busy}
        testId="presence-gentle"
        onChange={(on) => act('gentle', () => model.toggle('gentlePresence', on))}
      />
      <SwitchRow
        palette={palette}
        title={tr(pt('Balão flutuante de notificações'))}
        subtitle={tr(
          pt(
            'O rosto do Vintoro flutua no app com o número de avisos reais (lembrete, revisão, meta). Tocar abre os avisos; arrastar move o balão. Não abre sozinho nem faz som.',
          ),
        )}
        checked={p.floatingBalloon}
        disabled={busy}
        testId="presence-balloon"
        onChange={(on) => act('balloon', () => model.saveBusy({ floatingBalloon: on }))}
      />
      <RowDivider />
      <ActionRow
        palette={palette}
        icon="bell"
        title={tr(ABSENCE_TITLE)}
        subtitle={state.trf(DAYS, [p.absenceDays])}
        disabled={busy}
        onPress={pickDays}
        testId="presence-absence"
      />
      <SwitchRow
        palette={palette}
        icon="moon"
        title={tr(QUIET)}
        subtitle={quietSubtitle}
        subtitleAccent={quietNow}
        checked={p.quietHoursEnabled}
        disabled={busy}
        testId="quietHoursToggle"
        onChange={(on) => act('quiet', () => model.saveBusy({ quietHoursEnabled: on }))}
      />
      <div
        style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 4px 12px', flexWrap: 'wrap' }}
        data-testid="presence-quiet-hours"
      >
        <span
          style={{
            flex: 1,
            fontSize: fontPx(15),
            fontWeight: 600,
            color: cssColor(p.quietHoursEnabled ? palette.textColor : palette.mutedColor),
          }}
        >
          {hours(p.quietStartHour, p.quietEndHour)}
        </span>
        {(['start', 'end'] as const).map((which) => (
          <button
            key={which}
            type="button"
            data-testid={`presence-quiet-${which}`}
            disabled={!p.quietHoursEnabled}
            onClick={() => pickHour(which)}
            style={dialogButtonStyle(palette, false, p.quietHoursEnabled)}
          >
            {ptext(which === 'start' ? pt('Início') : pt('Fim'))}
          </button>
        ))}
      </div>
      {model.showPermissionCard && (
        <Card
          palette={palette}
          title={tr(pt('Permitir notificações'))}
          text={tr(
            pt(
              'Lembretes, revisão e presença suave já vêm ligados. Permita as notificações para o Android mostrar os avisos; pode desligar cada função acima.',
            ),
          )}
          testId="presence-permission-card"
        >
          <button
            type="button"
            disabled={busy}
            data-testid="presence-permission"
            onClick={() =>
              act('permission', () => model.whileBusy(async () => void (await model.ensurePermission())))
            }
            style={dialogButtonStyle(palette, true, !busy)}
          >
            {tr(pt('Permitir'))}
          </button>
        </Card>
      )}
      {model.showExactAlarmCard && (
        <Card
          palette={palette}
          title={ptext(pt('Alarmes exatos desligados'))}
          text={ptext(pt('Os avisos funcionam, mas o Android pode atrasar alguns minutos.'))}
          testId="presence-exact-card"
        >
          <button
            type="button"
            disabled={busy}
            onClick={() => act('exact', () => model.openExactAlarmSettings())}
            style={dialogButtonStyle(palette, false, !busy)}
          >
            {ptext(pt('Abrir'))}
          </button>
        </Card>
      )}
      <button
        type="button"
        disabled={busy}
        data-testid="presence-test"
        onClick={() => act('test', () => model.testNotification())}
        style={{
          ...dialogButtonStyle(palette, false, !busy),
          width: '100%',
          margin: '8px 0 14px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
        }}
      >
        <StrokeIcon name="bell" size={18} color={palette.themeAccentColor} />
        {tr(pt('Testar notificação'))}
      </button>
      <ActionRow
        palette={palette}
        icon="widget"
        title={ptext(WIDGET_TITLE)}
        subtitle={
          model.status?.widgetPinned === true
            ? ptext(pt('Widget ativo. Toque para adicionar outro 4×3 ou atualizar.'))
            : ptext(pt('Toque para adicionar o widget com Falar, Rever e Tarefa.'))
        }
        disabled={busy}
        onPress={pinWidget}
        testId="presence-widget"
      />
      {dialogs.dialog}
    </SettingsScaffold>
  );
}

/**
 * The frame shared by the permission and exact-alarm cards: a bell, a title, an explanation and
 * whatever button the caller passes as children. It has no state, and the caller decides whether
 * it is shown.
 */
function Card({
  palette,
  title,
  text,
  testId,
  children,
}: {
  palette: VintoroPalette;
  /**
   * Title and text arrive already translated; the card has no access to the state's language.
   */
  title: string;
  text: string;
  testId: string;
  children: ReactNode;
}) {
  // The icon may not shrink, while the text column may, thanks to its minWidth of 0; long words
  // then cannot push the card wider than the page.
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        gap: 12,
        alignItems: 'flex-start',
        padding: 14,
        margin: '6px 0',
        borderRadius: 18,
        background: cssColor(palette.itemColor),
        border: `1px solid ${cssColor(palette.border)}`,
      }}
    >
      <StrokeIcon name="bell" size={22} color={palette.themeAccentColor} style={{ flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, fontSize: fontPx(16) }}>{title}</div>
        <p
          style={{
            margin: '4px 0 10px',
            fontSize: fontPx(13),
            lineHeight: 1.4,
            color: cssColor(palette.mutedColor),
          }}
        >
          {text}
        </p>
        {children}
      </div>
    </div>
  );
}

/** The hour picker: the device's time field, whose minutes only earn a notice. */
function HourPicker({
  state,
  hour,
  title,
  onClose,
}: {
  state: VintoroState;
  /**
   * Only the starting value; later changes to it do not reach a picker that is already open.
   */
  hour: number;
  title: string;
  /**
   * Receives the hour with its minute on confirmation, or null when the dialog is cancelled or
   * dismissed.
   */
  onClose: (picked: { hour: number; minute: number } | null) => void;
}) {
  // A generated id ties both the dialog and the time field to the heading, without clashing with
  // other ids on the page.
  const titleId = useId();
  // A time field accepts only two-digit hours: 8 has to become "08:00", since "8:00" would leave
  // the field empty.
  const [value, setValue] = useState(`${String(hour).padStart(2, '0')}:00`);
  const palette = state.displayPalette;
  // A cleared field yields an empty string, which does not match and gives null. The pattern is
  // open at the end, so a value with seconds such as "08:30:00" still reads as 8 and 30.
  const parsed = /^(\d{2}):(\d{2})/.exec(value);
  const picked = parsed === null ? null : { hour: Number(parsed[1]), minute: Number(parsed[2]) };
  // The pattern checks digits, not ranges, so "24:10" matches and is rejected here. The null check
  // has to come first, as the other two read from picked.
  const valid = picked !== null && picked.hour < 24 && picked.minute < 60;
  return (
    <ModalFrame
      look={state}
      onDismiss={() => onClose(null)}
      testId="presence-hour-dialog"
      maxWidth={360}
      radius={24}
      labelledBy={titleId}
    >
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Checked here as well as on the button, so an invalid time can never be handed to the
          // caller.
          if (valid) onClose(picked);
        }}
      >
        <h2 id={titleId} style={{ margin: '0 0 12px', fontSize: fontPx(19) }}>
          {title}
        </h2>
        <input
          {...vintoroInput(palette, '')}
          type="time"
          step={60}
          aria-labelledby={titleId}
          data-testid="presence-hour-field"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to pick the time
          autoFocus
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
          <button type="button" style={dialogButtonStyle(palette, false)} onClick={() => onClose(null)}>
            {state.tr('Cancelar')}
          </button>
          <button
            type="submit"
            data-testid="presence-hour-ok"
            disabled={!valid}
            style={dialogButtonStyle(palette, true, valid)}
          >
            {state.tr(pt('Escolher'))}
          </button>
        </div>
      </form>
    </ModalFrame>
  );
}

/**
 * Offers the fixed choices as a list. Tapping one closes the dialog with it at once, so there is
 * no separate confirm button.
 */
function DaysPicker({
  state,
  current,
  onClose,
}: {
  state: VintoroState;
  /**
   * Used only to mark the matching row, in bold and for screen readers. A stored value that is not
   * among the choices leaves every row unmarked.
   */
  current: number;
  /**
   * Null means the dialog was dismissed, as opposed to a chosen number of days.
   */
  onClose: (days: number | null) => void;
}) {
  const titleId = useId();
  const palette = state.displayPalette;
  return (
    <ModalFrame
      look={state}
      onDismiss={() => onClose(null)}
      testId="presence-days-dialog"
      maxWidth={360}
      radius={24}
      labelledBy={titleId}
    >
      <h2 id={titleId} style={{ margin: '0 0 10px', fontSize: fontPx(19) }}>
        {state.tr(ABSENCE_TITLE)}
      </h2>
      {ABSENCE_CHOICES.map((days) => (
        <button
          key={days}
          type="button"
          data-testid={`presence-days-${days}`}
          aria-current={days === current ? 'true' : undefined}
          onClick={() => onClose(days)}
          style={{
            display: 'block',
            width: '100%',
            minHeight: 48,
            padding: '0 8px',
            textAlign: 'start',
            font: 'inherit',
            fontSize: fontPx(16),
            fontWeight: days === current ? 800 : 400,
            color: cssColor(palette.textColor),
            background: 'transparent',
            border: 0,
            cursor: 'pointer',
          }}
        >
          {state.trf(DAYS, [days])}
        </button>
      ))}
    </ModalFrame>
  );
}

/**
 * Explains how to add the widget by hand. It closes with true from the button and null when
 * dismissed, but the page ignores the difference.
 */
function WidgetHelp({ state, onClose }: { state: VintoroState; onClose: (done: true | null) => void }) {
  const titleId = useId();
  const palette = state.displayPalette;
  // The page's own helper of this name is local to that component, so the dialog builds the same
  // one from the state.
  const ptext = (source: string) => presenceText(state.language.code, source, (s) => state.tr(s));
  return (
    <ModalFrame
      look={state}
      onDismiss={() => onClose(null)}
      testId="presence-widget-dialog"
      maxWidth={420}
      radius={24}
      labelledBy={titleId}
    >
      <h2 id={titleId} style={{ margin: '0 0 10px', fontSize: fontPx(19) }}>
        {ptext(WIDGET_TITLE)}
      </h2>
      <p
        style={{
          margin: '0 0 18px',
          fontSize: fontPx(15),
          lineHeight: 1.45,
          color: cssColor(palette.mutedColor),
        }}
      >
        {ptext(WIDGET_HELP)}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button type="button" style={dialogButtonStyle(palette, true)} onClick={() => onClose(true)}>
          {ptext(pt('Entendi'))}
        </button>
      </div>
    </ModalFrame>
  );
}
