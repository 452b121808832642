// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { learnFinalQuestions } from './final_assessment';
import { learnCertificateCodeValid } from './learn_certificate';
import { LearnCertificateScreen, openLearnCertificate } from './learn_certificate_screen';
import { paintLearnQr } from './learn_certificate_views';
import { learnTrackById } from './learn_data';
import { learnCertificateFileName } from './learn_files';
import { LearnFinalAssessmentScreen } from './learn_final_assessment_screen';
import { LearnFinalResult } from './learn_records';
import { LearnRewardsScreen } from './learn_rewards_screen';
import { completeLessons, completeTrack, LEARN_NOW, mountLearn } from './learn_test_fixture';
import { LearnTrackScreen } from './learn_track_screen';
import { LearnQrCode } from './qr_encoder';

// Canvas drawing gets a null context here, because jsdom has no canvas of its own to draw on. The
// spy is set before each test since the hook below removes it again after each one.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Unmounting comes first, so effects that clean up on unmount still run against the spies; the
// real functions return afterwards.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The assertion holds as long as the catalogue has a track with this id. The tests below also rely
 * on its lessons `en1` and `en2` and on a final assessment of six questions.
 */
const ingles = learnTrackById('ingles')!;
const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * The async act waits for promises and state updates that the click starts, so the next assertion
 * sees the settled page. A missing or duplicated test id throws here instead of passing silently.
 */
const click = (testId: string) => act(async () => fireEvent.click(screen.getByTestId(testId)));
const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;
/**
 * One day in milliseconds, 24 × 60 × 60 × 1000, used to move review dates around `LEARN_NOW`.
 */
const DAY = 86_400_000;

describe('track screen', () => {
  it('on a fresh progress opens only the first lesson; a locked card says why', async () => {
    mountLearn((state) => <LearnTrackScreen state={state} track={ingles} />);
    expect(screen.getByTestId('learn-lesson-card-en1').getAttribute('data-lesson-state')).toBe('open');
    const en2 = screen.getByTestId('learn-lesson-card-en2');
    expect(en2.getAttribute('data-lesson-state')).toBe('locked');
    expect(en2.textContent).toContain('Bloqueada');
    // A locked card still takes the press: it answers with a notice instead of being a disabled
    // button. The search stays within the card because other cards have buttons too.
    await act(async () => fireEvent.click(within(en2).getByRole('button')));
    expect((await screen.findByTestId('notice')).textContent).toBe(
      'Lição bloqueada. Conclua a anterior para desbloquear, no seu ritmo.',
    );
    // The notice alone would not prove the lock, so this also checks that no lesson screen was
    // opened behind it.
    expect(screen.queryByTestId('learn-lesson-screen')).toBeNull();
    expect(text('learn-certificate-card-status')).toBe(
      'Conclua 100% da trilha e passe na avaliação final para ter direito ao certificado.',
    );
  });

  it('marks a 2-star lesson, opens the next one and rounds the stage stars', () => {
    // The progress is filled in inside the mount callback, before the screen element is created,
    // so the first render already sees it and no refresh is needed.
    mountLearn((state) => {
      completeLessons(state.learnGame, ['en1'], 2);
      return <LearnTrackScreen state={state} track={ingles} />;
    });
    expect(
      within(screen.getByTestId('learn-lesson-card-en1')).getByTestId('learn-row-subtitle').textContent,
    ).toBe('★ 2/3');
    const en2 = screen.getByTestId('learn-lesson-card-en2');
    expect(en2.getAttribute('data-lesson-state')).toBe('open');
    // An open lesson without a result has no star line at all, rather than one reading 0/3.
    expect(within(en2).queryByTestId('learn-row-subtitle')).toBeNull();
    // (2 + 0 + 0) / 3 rounds to 1.
    expect(text('learn-stage-heading-0')).toBe('Etapa 1 · 1/3 estrelas');
    // The second stage has nothing completed, which shows that the stars of `en1` count towards
    // its own stage alone.
    expect(text('learn-stage-heading-1')).toBe('Etapa 2 · 0/3 estrelas');
  });
});

describe('rewards screen', () => {
  it('an empty review queue says there is none rather than that one waits', () => {
    mountLearn((state) => <LearnRewardsScreen state={state} />);
    const reviews = screen.getByTestId('learn-rewards-reviews');
    expect(text('learn-reviews-empty')).toMatch(/^Nenhuma revisão agendada/);
    expect(reviews.textContent).not.toContain('Reforço esperando por você');
    // The hyphen after `review` matters: it keeps `learn-reviews-empty`, which is on the page in
    // this state, out of the match.
    expect(within(reviews).queryAllByTestId(/^learn-review-/)).toHaveLength(0);
  });

  it('lists due reviews first and only the five earliest upcoming ones', () => {
    mountLearn((state) => {
      const p = state.learnGame;
      // The last argument is the moment the review falls due. One day before `LEARN_NOW` makes
      // `en1` the single overdue lesson.
      completeLessons(p, ['en1'], 3, new Date(LEARN_NOW.getTime() - DAY));
      // Due dates run against the order of insertion: `py1` (i = 0) falls due in 8 days and `rb2`
      // (i = 7) in 1 day. A list that merely kept insertion order would therefore fail.
      for (const [i, id] of ['py1', 'py2', 'py3', 'py4', 'py5', 'py6', 'rb1', 'rb2'].entries())
        completeLessons(p, [id], 3, new Date(LEARN_NOW.getTime() + (8 - i) * DAY));
      return <LearnRewardsScreen state={state} />;
    });
    expect(screen.queryByTestId('learn-reviews-empty')).toBeNull();
    // The pattern ends in letters and one digit, so it picks up the rows named after a lesson and
    // passes over other ids that start the same way.
    const rows = within(screen.getByTestId('learn-rewards-reviews')).getAllByTestId(
      /^learn-review-[a-z]+\d$/,
    );
    // After the overdue `en1` come the reviews due in 1, 2, 3, 4 and 5 days. Those of `py3`, `py2`
    // and `py1`, due in 6, 7 and 8 days, fall outside the limit of five.
    expect(rows.map((r) => r.getAttribute('data-testid'))).toEqual([
      'learn-review-en1',
      'learn-review-rb2',
      'learn-review-rb1',
      'learn-review-py6',
      'learn-review-py5',
      'learn-review-py4',
    ]);
    expect(rows[0]!.textContent).toContain('Reforço pronto');
    // `rb2` falls due one day after `LEARN_NOW`, so this date pins both the day arithmetic and the
    // day/month/year format.
    expect(rows[1]!.textContent).toContain('Próxima revisão: 11/03/2026');
  });

  it('the plan chips save even the selected value and the review switch changes the presence settings', async () => {
    const { state } = mountLearn((s) => <LearnRewardsScreen state={s} />);
    // The spy still calls the real `update`. It is attached after mounting, so the count below
    // covers the presses alone.
    const update = vi.spyOn(state, 'update');
    // 30 is what a fresh progress already holds, so the value cannot show that the press did
    // anything; the count of `update` calls does.
    await click('learn-rewards-xp-30');
    expect(state.learnGame.dailyGoalXp).toBe(30);
    expect(update).toHaveBeenCalledTimes(1);
    await click('learn-rewards-days-7');
    await click('learn-rewards-minutes-15');
    expect([state.learnGame.planDaysPerWeek, state.learnGame.planMinutesPerSession]).toEqual([7, 15]);
    // Reading the setting first lets the test check that the switch flips it, whatever its default
    // is.
    const before = state.presence.learnReview;
    await click('learn-rewards-review-switch');
    expect(state.presence.learnReview).toBe(!before);
  });
});

describe('final assessment screen', () => {
  // Answers the whole assessment, with `right` deciding per question index. The questions are
  // drawn for attempt 3, so this matches the screen only while the stored count is 2; with another
  // count the correct indexes could belong to other questions.
  const answerAll = async (right: (q: number) => boolean) => {
    const questions = learnFinalQuestions(ingles, 3);
    for (const [q, question] of questions.entries()) {
      // A wrong answer is the option after the correct one, wrapping at the end: with four options
      // and correct index 3 it picks (3 + 1) % 4 = 0. It differs from the correct one whenever
      // there are at least two options.
      const pick = right(q) ? question.correctIndex : (question.correctIndex + 1) % question.options.length;
      await click(`learn-final-option-${q}-${pick}`);
    }
  };

  it('refuses to send with a question open, then records one attempt from the stored count', async () => {
    // Two earlier attempts are stored, so the next one must be numbered 3 from the record instead
    // of starting again at 1.
    const { state } = mountLearn((s) => {
      s.learnGame.finalResults.set(
        'ingles',
        new LearnFinalResult({ attempts: 2, lastPercent: 50, bestPercent: 50 }),
      );
      return <LearnFinalAssessmentScreen state={s} track={ingles} />;
    });
    // One answer out of six is given, which leaves the form incomplete for the first press on
    // send.
    await click('learn-final-option-0-0');
    await click('learn-final-send');
    expect(text('learn-final-missing')).toBe('Responda todas as perguntas para enviar.');
    // A refused send must not use up an attempt, so the stored count stays at 2.
    expect(state.learnGame.finalResults.get('ingles')!.attempts).toBe(2);

    // Attempt 3 draws the questions; five of six right gives 83 %.
    await answerAll((q) => q !== 0);
    await click('learn-final-send');
    const result = state.learnGame.finalResults.get('ingles')!;
    // 5 / 6 is 83.3 %, stored as 83. The best result rises from 50 to 83, and the pass is dated
    // with the fixture's fixed clock, which is why an exact date can be compared.
    expect([result.attempts, result.lastPercent, result.bestPercent, result.passedAt]).toEqual([
      3,
      83,
      83,
      LEARN_NOW,
    ]);
    expect(text('learn-final-verdict')).toBe('Você passou na avaliação final!');
    expect(text('learn-final-result')).toBe('Resultado: 83% (5 de 6)');
    // Once sent, the options are frozen, so the answers behind a recorded result can no longer be
    // changed.
    expect(button('learn-final-option-0-0').disabled).toBe(true);

    // Retrying clears the result from the page but writes nothing. The attempt is counted on
    // sending, so the record still says 3.
    await click('learn-final-retry');
    expect(screen.queryByTestId('learn-final-result')).toBeNull();
    expect(state.learnGame.finalResults.get('ingles')!.attempts).toBe(3);
  });
});

describe('certificate screen', () => {
  // Mounts the screen with everything a certificate needs: a name, a completed track and a passed
  // assessment. What is left for a test is to tick the confirmation.
  function ready(name = 'Ana Clara') {
    return mountLearn((state) => {
      state.name = name;
      completeTrack(state.learnGame, 'ingles');
      state.learnGame.finalResults.set(
        'ingles',
        new LearnFinalResult({ attempts: 1, lastPercent: 83, bestPercent: 83, passedAt: LEARN_NOW }),
      );
      return <LearnCertificateScreen state={state} track={ingles} />;
    });
  }
  // These are functions so that each use looks the element up again; both controls belong to the
  // draft, and the name field is gone after issuing.
  const field = () => screen.getByTestId('learn-certificate-name-field') as HTMLInputElement;
  const confirm = () => screen.getByTestId('learn-certificate-confirm') as HTMLInputElement;

  it('typing unticks the confirmation and a blank name keeps issuing off', async () => {
    ready();
    expect(text('learn-certificate-name')).toBe('Ana Clara');
    // The stored result holds percentages and no number of right answers, so the count has to come
    // back from the percentage: 83 % of 6 is 4.98, shown as 5.
    expect(text('learn-certificate-result')).toBe('Resultado: 83% (5 de 6)');
    expect(button('learn-certificate-action').disabled).toBe(true);
    await act(async () => fireEvent.click(confirm()));
    expect(button('learn-certificate-action').disabled).toBe(false);
    // The confirmation applies to the exact name that was on show, so any edit withdraws it and
    // issuing must be confirmed anew.
    await act(async () => fireEvent.change(field(), { target: { value: 'Ana Clara S' } }));
    expect(confirm().checked).toBe(false);
    expect(button('learn-certificate-action').disabled).toBe(true);
    expect(text('learn-certificate-name')).toBe('Ana Clara S');
    // Spaces alone count as no name. The box is ticked again afterwards, which shows that the
    // blank name by itself keeps the button off.
    await act(async () => fireEvent.change(field(), { target: { value: '   ' } }));
    await act(async () => fireEvent.click(confirm()));
    expect(button('learn-certificate-action').disabled).toBe(true);
    // With a blank name the preview falls back to a placeholder instead of leaving an empty line.
    expect(text('learn-certificate-name')).toBe('Seu nome');
    expect(screen.getByTestId('learn-certificate-draft')).toBeTruthy();
  });

  it('issues once, celebrates, then shows the code and the QR and shares the PDF', async () => {
    const { state, platform } = ready();
    await act(async () => fireEvent.click(confirm()));
    // Both presses go out in one act with nothing awaited between them, like a quick double tap.
    // They must still lead to a single certificate.
    await act(async () => {
      fireEvent.click(button('learn-certificate-action'));
      fireEvent.click(button('learn-certificate-action'));
    });
    expect(state.learnGame.certificates.size).toBe(1);
    const record = state.learnGame.certificates.get('ingles')!;
    expect(learnCertificateCodeValid(record.code)).toBe(true);
    expect(record.name).toBe('Ana Clara');
    // The celebration has to quote the code of the stored record, which is why the expected text
    // is built from `record`.
    expect(text('celebration-body')).toBe(`Inglês para brasileiros · Código: ${record.code}`);
    // The celebration is closed first; the issued certificate is then checked on the screen
    // beneath it.
    await act(async () => fireEvent.click(screen.getByTestId('celebration-continue')));

    expect(screen.queryByTestId('learn-certificate-draft')).toBeNull();
    expect(screen.queryByTestId('learn-certificate-name-field')).toBeNull();
    expect(text('learn-certificate-code')).toBe(`Código: ${record.code}`);
    // The canvas has no drawing context in these tests, so the address carried by the QR code is
    // checked through its accessible label.
    expect(screen.getByTestId('learn-certificate-qr').getAttribute('aria-label')).toBe(
      `https://certificados.vintoro.app/verificar/${record.code}`,
    );
    expect(text('learn-certificate-action')).toBe('Compartilhar PDF');

    await click('learn-certificate-action');
    await click('learn-certificate-action');
    const name = learnCertificateFileName('ingles');
    // Sharing twice uses the same file name both times and does not issue another certificate in
    // between.
    expect(platform.files.tempShares.map((s) => [s.path, s.text])).toEqual([
      [name, 'Certificado Vintoro'],
      [name, 'Certificado Vintoro'],
    ]);
    const pdf = platform.files.temp.get(name)!;
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    // The accented letter is written as the octal escape 363, its code in the Latin encodings, and
    // `Tj` is the PDF operator that shows a string. The doubled backslash in the template yields
    // the single one in the file.
    expect(pdf).toContain(`(C\\363digo: ${record.code}) Tj`);

    // From here on the fake file service fails, so the press must end in a notice rather than an
    // unhandled error.
    platform.files.failTemp = true;
    await click('learn-certificate-action');
    expect((await screen.findByTestId('notice')).textContent).toBe('Não foi possível exportar agora.');
  });

  it('a track still open offers the assessment disabled; a failed result offers it enabled', async () => {
    const { state, navigator, refresh } = mountLearn(() => null);
    // The returned promise is deliberately not awaited, so the act does not depend on when it
    // settles, only on the screen being pushed.
    await act(async () => void openLearnCertificate(navigator, state, ingles));
    expect(button('learn-certificate-action').disabled).toBe(true);
    completeTrack(state.learnGame, 'ingles');
    state.learnGame.finalResults.set(
      'ingles',
      new LearnFinalResult({ attempts: 1, lastPercent: 60, bestPercent: 60 }),
    );
    // The test changed the progress directly, which tells no component about it, so the open
    // screen has to be redrawn by hand.
    refresh();
    // 60 % of 6 is 3.6, which rounds to 4 right answers. The same button now leads to the
    // assessment instead of issuing, as the press below shows.
    expect(text('learn-certificate-result')).toBe('Resultado: 60% (4 de 6)');
    expect(button('learn-certificate-action').disabled).toBe(false);
    await click('learn-certificate-action');
    expect(screen.getByTestId('learn-final-screen')).toBeTruthy();
  });
});

describe('paintLearnQr', () => {
  it('fills white, then one square per dark module inside a four-module margin', () => {
    const qr = LearnQrCode.encode('https://certificados.vintoro.app/verificar/VNT-ABCDEF-GHJKMN-8');
    const rects: [string, number, number, number, number][] = [];
    const ctx = {
      fillStyle: '',
      fillRect(x: number, y: number, w: number, h: number) {
        rects.push([String(this.fillStyle), x, y, w, h]);
      },
    };
    // The code plus four quiet modules on either side, at three pixels a module. A code of 33
    // modules, for example, gives (33 + 8) × 3 = 123.
    const side = (qr.size + 8) * 3;
    paintLearnQr(ctx, qr, side);
    expect(rects[0]).toEqual(['#FFFFFF', 0, 0, side, side]);
    // The number of rectangles is fixed by the matrix: one for the white ground and one per dark
    // module, so light modules are never painted.
    const dark = qr.modules.flat().filter(Boolean).length;
    expect(rects).toHaveLength(dark + 1);
    // The top-left finder's corner module sits right after the margin.
    expect(rects[1]).toEqual(['#000000', 12, 12, 3.5, 3.5]);
  });
});
