/*
 * Walks the learning panel through two journeys, a learner with no stored progress and one whose
 * `ingles` lessons are all completed, each run once per viewport in `SHOT_VIEWPORTS`. Both start
 * in `openWith`, which opens the app, seeds the guest and any progress, reloads and goes to the
 * panel. Screens along the way are handed to `shootAndAudit` with one `found` record per test,
 * which must still be empty at the end. The second journey also runs `zbarimg`, `qpdf` and
 * `pdftotext`, so these must be on the PATH.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { learnFinalQuestions } from '../src/learn/final_assessment';
import { learnCertificateVerifyUrl } from '../src/learn/learn_certificate';
import { learnTrackById } from '../src/learn/learn_data';
import { LearnGameProgress } from '../src/learn/learn_game';
import { LearnLessonProgress } from '../src/learn/learn_records';
import { type AppSession, openApp } from './app_page';
import type { AxeFinding } from './axe_pages';
import { openFromSideMenu, RETURNING_GUEST, seedData, seedPrefs, waitForStage } from './frame_pages';
import { SHOT_VIEWPORTS, type ShotViewport, settle, shootAndAudit } from './screenshot_pages';

/**
 * `openWith` assigns it and returns just the page, so this variable is how the hook below reaches
 * the session to close it.
 */
let session: AppSession | undefined;
afterEach(async () => {
  // `?.` covers a test whose `openApp` threw before assigning. Clearing the variable afterwards
  // keeps a later hook from closing the same session twice.
  await session?.close();
  session = undefined;
});

const ingles = learnTrackById('ingles')!;

/** A returning guest whose data document holds `progress`, on the home screen. */
async function openWith(viewport: ShotViewport, progress: LearnGameProgress | null): Promise<Page> {
  // Assigned before the seeding steps, so a failure in any of them still leaves a session for
  // `afterEach` to close.
  session = await openApp({ viewport: SHOT_VIEWPORTS[viewport] });
  const { page } = session;
  await page.getByTestId('splash').waitFor();
  await seedPrefs(page, { ...RETURNING_GUEST, name: 'Ana Clara' });
  // With `null` no `learnGame` is written at all, which differs from seeding an empty progress.
  // Seeding has to come before the reload, which starts the app again on the stored data.
  if (progress !== null) await seedData(page, { learnGame: progress.toJson() });
  await page.reload();
  await waitForStage(page, 'home');
  await openFromSideMenu(page, 'learn');
  await page.getByTestId('learnPanel').waitFor();
  return page;
}

/** The English track done yesterday, its assessment not taken yet. */
function inglesDone(): LearnGameProgress {
  const progress = new LearnGameProgress();
  const yesterday = new Date(Date.now() - 86_400_000);
  for (const lesson of ingles.lessons) {
    progress.lessons.set(lesson.id, new LearnLessonProgress({ completedAt: yesterday, stars: 3, xp: 35 }));
  }
  // The lessons were put straight into the map, so the total is set by hand to match them: four
  // lessons at 35 XP would need 140. Change the 35 in both places together.
  progress.totalXp = 35 * ingles.lessons.length;
  return progress;
}

async function scrollTo(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).scrollIntoViewIfNeeded();
}

/**
 * Created once when the module loads and shared by the tests, so file names inside it must differ
 * between viewports.
 */
const dir = await mkdtemp(join(tmpdir(), 'vintoro-learn-e2e-'));

describe('the learning panel and its pages', () => {
  test.each(Object.keys(SHOT_VIEWPORTS) as ShotViewport[])(
    'a fresh learner sees level 1, a locked lesson, the rewards and exports the progress (%s)',
    async (viewport) => {
      const page = await openWith(viewport, null);
      // Collects findings across the whole journey and is checked last, so one run can report
      // several screens instead of stopping at the first.
      const found: Record<string, AxeFinding[]> = {};
      expect(await page.getByTestId('learn-summary-level').textContent()).toBe('Nível 1 · 0 XP · 0 estrelas');
      expect(await page.getByTestId('learn-summary-progress').textContent()).toBe('Progresso geral: 0%');
      await shootAndAudit(page, viewport, 'learn-panel-fresh', found);
      await scrollTo(page, 'robotics-entry');
      await shootAndAudit(page, viewport, 'learn-panel-lab', found);
      await scrollTo(page, 'learn-plan-card');
      await shootAndAudit(page, viewport, 'learn-panel-plan', found);

      // The download wait is registered before the click; clicking first could let the event pass
      // unheard and leave the wait to time out.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByTestId('learn-export').click(),
      ]);
      expect(download.suggestedFilename()).toBe('vintoro_aprender_progresso.json');
      const exported = await readFile((await download.path())!, 'utf8');
      const doc = JSON.parse(exported);
      // Parsing and serialising again pins the layout as well as the content: two-space
      // indentation and no trailing newline.
      expect(exported).toBe(JSON.stringify(doc, null, 2));
      expect([doc.schema, doc.lessons, doc.totalXp]).toEqual([4, {}, 0]);

      await page.getByTestId('learn-track-card-ingles').click();
      await page.getByTestId('learn-track-screen').waitFor();
      // The locked lesson's button still takes the click and answers with a notice, while the
      // track screen stays open for the shot and the way back.
      await page.getByTestId('learn-lesson-card-en2').getByRole('button').click();
      expect(await page.getByTestId('notice').textContent()).toBe(
        'Lição bloqueada. Conclua a anterior para desbloquear, no seu ritmo.',
      );
      await shootAndAudit(page, viewport, 'learn-track-fresh', found);
      // The back button is looked up inside its own screen because a page-wide match on several
      // would make the click fail. Waiting for `detached` ensures the screen is gone before the
      // panel is used again.
      await page.getByTestId('learn-track-screen').getByTestId('panel-back').click();
      await page.getByTestId('learn-track-screen').waitFor({ state: 'detached' });

      await page.getByTestId('learn-rewards-open').click();
      await page.getByTestId('learn-rewards-screen').waitFor();
      expect(await page.getByTestId('learn-reviews-empty').textContent()).toMatch(
        /^Nenhuma revisão agendada/,
      );
      await shootAndAudit(page, viewport, 'learn-rewards', found);
      await scrollTo(page, 'learn-rewards-certificates');
      await shootAndAudit(page, viewport, 'learn-rewards-certificates', found);
      expect(found).toEqual({});
    },
  );

  test.each(Object.keys(SHOT_VIEWPORTS) as ShotViewport[])(
    'a finished track passes its assessment and issues a certificate whose QR and PDF carry the link (%s)',
    async (viewport) => {
      const page = await openWith(viewport, inglesDone());
      const found: Record<string, AxeFinding[]> = {};
      await page.getByTestId('learn-track-card-ingles').click();
      await page.getByTestId('learn-track-screen').waitFor();
      await scrollTo(page, 'learn-certificate-card');
      expect(await page.getByTestId('learn-certificate-card-status').textContent()).toBe('Avaliação final');
      await shootAndAudit(page, viewport, 'learn-track-done', found);
      await page.getByTestId('learn-certificate-open').click();
      await page.getByTestId('learn-certificate-screen').waitFor();
      await shootAndAudit(page, viewport, 'learn-certificate-assessment', found);

      await page.getByTestId('learn-certificate-action').click();
      await page.getByTestId('learn-final-screen').waitFor();
      // The questions are computed again here to know the right answers, so this call must yield
      // the same questions and option order as the screen. For the first question with
      // `correctIndex` 2, the click goes to `learn-final-option-0-2`.
      for (const [q, question] of learnFinalQuestions(ingles, 1).entries()) {
        await page.getByTestId(`learn-final-option-${q}-${question.correctIndex}`).click();
      }
      await page.getByTestId('learn-final-send').click();
      expect(await page.getByTestId('learn-final-result').textContent()).toBe('Resultado: 100% (6 de 6)');
      await scrollTo(page, 'learn-final-verdict');
      await shootAndAudit(page, viewport, 'learn-final-passed', found);
      await page.getByTestId('learn-final-continue').click();
      await page.getByTestId('learn-final-screen').waitFor({ state: 'detached' });

      const field = page.getByTestId('learn-certificate-name-field');
      expect(await field.inputValue()).toBe('Ana Clara');
      await page.getByTestId('learn-certificate-confirm').check();
      // Editing the name withdraws the confirmation and disables the action, so the box has to be
      // ticked again before the certificate can be issued.
      await field.fill('Ana Clara Souza');
      expect(await page.getByTestId('learn-certificate-confirm').isChecked()).toBe(false);
      expect(await page.getByTestId('learn-certificate-action').isDisabled()).toBe(true);
      await page.getByTestId('learn-certificate-confirm').check();
      await shootAndAudit(page, viewport, 'learn-certificate-ready', found);
      await page.getByTestId('learn-certificate-action').click();
      await page.getByTestId('learn-celebration-dialog').waitFor();
      await shootAndAudit(page, viewport, 'learn-certificate-celebration', found);
      await page.getByTestId('celebration-continue').click();

      const codeText = (await page.getByTestId('learn-certificate-code').textContent())!;
      // The bare code is needed to build the link; the label is put back for the PDF and track
      // card checks.
      const code = codeText.replace('Código: ', '');
      const link = learnCertificateVerifyUrl(code);
      expect(await page.getByTestId('learn-certificate-link').textContent()).toBe(link);
      await page.getByTestId('learn-certificate-qr').scrollIntoViewIfNeeded();
      await settle(page);
      const qrShot = join(dir, `${viewport}-qr.png`);
      await writeFile(qrShot, await page.getByTestId('learn-certificate-qr').screenshot());
      // `--raw` prints the decoded data without the symbol type in front, and `trim` drops the
      // final newline. An image with no readable code makes the tool exit with an error, which
      // `execFileSync` throws.
      const decoded = execFileSync('zbarimg', ['-q', '--raw', qrShot], { encoding: 'utf8' });
      expect(decoded.trim()).toBe(link);
      await shootAndAudit(page, viewport, 'learn-certificate-issued', found);

      // Headless Chromium has no file sharing: the file is offered as a download.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByTestId('learn-certificate-action').click(),
      ]);
      expect(download.suggestedFilename()).toBe('vintoro_certificado_ingles.pdf');
      const pdf = (await download.path())!;
      expect(execFileSync('qpdf', ['--check', pdf], { encoding: 'utf8' })).toContain(
        'No syntax or stream encoding errors',
      );
      // `-` sends the text to standard output. The link must come out unbroken, since a line wrap
      // inside it would fail the match.
      const extracted = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' });
      expect(extracted).toContain('Ana Clara Souza');
      expect(extracted).toContain(link);
      expect(extracted).toContain(`Código: ${code}`);

      await page.getByTestId('learn-certificate-screen').getByTestId('panel-back').click();
      await page.getByTestId('learn-certificate-screen').waitFor({ state: 'detached' });
      await scrollTo(page, 'learn-certificate-card');
      // The same card that read `Avaliação final` before the assessment now shows the issued code.
      expect(await page.getByTestId('learn-certificate-card-status').textContent()).toBe(`Código: ${code}`);
      expect(found).toEqual({});
    },
  );
});
