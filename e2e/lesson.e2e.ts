/*
 * Plays the first English lesson from the learning map in a real browser and checks the reward,
 * the map before and after it, and what a reload keeps. The test opens a session, walks from the
 * side menu to the lesson, and hands the page to a helper that answers the activities in their
 * fixed order. Screens audited on the way write into one shared record, which must still be empty
 * at the end. The open session is kept at module level so that the hook after each test can close
 * it.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { learnActivitiesFor } from '../src/learn/learn_activities';
import { learnLessonById, learnTrackOfLesson } from '../src/learn/learn_data';
import type { AppSession } from './app_page';
import type { AxeFinding } from './axe_pages';
import { openFromSideMenu, waitForStage } from './frame_pages';
import { openReturningChat } from './home_pages';
import { SHOT_VIEWPORTS, type ShotViewport, shoot, shootAndAudit } from './screenshot_pages';

let session: AppSession | undefined;
// Runs after a failed test too, so a browser session is not left open; the optional call covers a
// test that failed before it had a session.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * The expected answers and explanation come from the app's own lesson data, so edited options or
 * pairs carry through to the test. Only the first four activities are unpacked; the last two are
 * answered with typed text.
 */
const en1 = learnLessonById('en1')!;
const [choice, match, listen, complete] = learnActivitiesFor(learnTrackOfLesson('en1')!, en1);

/**
 * Waits and does nothing else: it holds the run until the given activity is on screen, so the next
 * click cannot land on the previous activity, which uses the same test ids.
 */
async function continueOn(page: Page, activityId: string): Promise<void> {
  await page.locator(`[data-testid="learn-activity"][data-activity="${activityId}"]`).waitFor();
}

async function pressContinue(page: Page): Promise<void> {
  await page.getByTestId('learn-continue').click();
}

/** Plays the six activities of en1 without a miss or a hint. */
async function playEn1Flawlessly(
  page: Page,
  viewport: ShotViewport,
  found: Record<string, AxeFinding[]>,
): Promise<void> {
  await continueOn(page, 'en1.choice');
  await page.getByTestId(`learn-option-${choice!.correctOption}`).click();
  // The text is read once, without retrying, so the message has to be in place as soon as the
  // click returns.
  expect(await page.getByTestId('learn-message').textContent()).toBe(`Certo! ${en1.explanation}`);
  await shootAndAudit(page, viewport, 'lesson-choice-correct', found);
  await pressContinue(page);

  await continueOn(page, 'en1.match');
  // Left items are picked by index and right ones by their meaning, so the right column may be in
  // another order. The text filter matches substrings, so a meaning contained in another one would
  // match two buttons and the click would fail.
  for (const [i, pair] of match!.pairs.entries()) {
    await page.getByTestId(`learn-match-left-${i}`).click();
    await page.locator('[data-testid^="learn-match-right-"]', { hasText: pair.meaning }).click();
  }
  await pressContinue(page);

  await continueOn(page, 'en1.listen');
  await page.getByTestId(`learn-option-${listen!.correctOption}`).click();
  await pressContinue(page);

  await continueOn(page, 'en1.complete');
  await page.getByTestId(`learn-option-${complete!.correctOption}`).click();
  await pressContinue(page);

  await continueOn(page, 'en1.speak');
  await page.getByTestId('learn-answer').fill('Thank you');
  await page.getByTestId('learn-check').click();
  await pressContinue(page);

  await continueOn(page, 'en1.write');
  // Lower case here against "Thank you" in the activity before: both must count as correct. Enter
  // also replaces the check button, so the two ways of submitting are both exercised.
  await page.getByTestId('learn-answer').fill('thank you');
  await page.getByTestId('learn-answer').press('Enter');
  expect(await page.getByTestId('learn-message').textContent()).toBe(`Certo! ${en1.explanation}`);
  await pressContinue(page);
}

describe('a lesson from the learning map', () => {
  test.each(Object.keys(SHOT_VIEWPORTS) as ShotViewport[])(
    'en1 played flawlessly gives 35 XP and 3 stars, still shown after a reload (%s)',
    async (viewport) => {
      session = await openReturningChat(SHOT_VIEWPORTS[viewport]);
      const { page } = session;
      // Collects the accessibility findings of the audited screens, so one run reports them
      // together at the last assertion instead of stopping at the first.
      const found: Record<string, AxeFinding[]> = {};
      await openFromSideMenu(page, 'learn');
      await page.getByTestId('learnPanel').waitFor();
      expect(await page.getByTestId('learn-presence-face').getAttribute('data-mood')).toBe('curious');
      expect(await page.getByTestId('learn-presence-phrase').textContent()).toBe(
        'Comece pela primeira lição, no seu ritmo.',
      );
      await shootAndAudit(page, viewport, 'learn-map-fresh', found);

      await page.getByTestId('learn-track-ingles').click();
      // A locator looks the row up again at each use, so it still serves after the lesson has
      // covered or redrawn the trail.
      const en1Row = page.getByTestId('learn-lesson-en1');
      await en1Row.waitFor();
      expect(await en1Row.getAttribute('data-node-state')).toBe('next');
      expect(await page.getByTestId('learn-lesson-en2').getAttribute('data-node-state')).toBe('locked');
      await shootAndAudit(page, viewport, 'learn-trail-fresh', found);

      await en1Row.click();
      await page.getByTestId('learn-lesson-screen').waitFor();
      await shootAndAudit(page, viewport, 'lesson-start', found);
      await playEn1Flawlessly(page, viewport, found);

      const summary = page.getByTestId('learn-lesson-summary');
      await summary.waitFor();
      // Anchored at the start only: the XP and stars must come first, while the sentence after
      // them is free to change.
      expect(await summary.textContent()).toMatch(/^\+35 XP · 3 estrela\(s\)\. /);
      // 35 XP crosses the daily goal of 30: the milestone is celebrated.
      const celebration = page.getByTestId('learn-celebration');
      await celebration.waitFor();
      expect(await celebration.getByTestId('celebration-title').textContent()).toBe('Meta diária atingida!');
      expect(await celebration.getByTestId('celebration-chip').allTextContents()).toEqual(['+35 XP', '★★★']);
      await shootAndAudit(page, viewport, 'lesson-celebration', found);
      await celebration.getByTestId('celebration-continue').click();
      // The celebration must be gone from the page before the next shot, or it would cover the
      // summary.
      await celebration.waitFor({ state: 'detached' });
      await shootAndAudit(page, viewport, 'lesson-summary', found);
      await page.getByTestId('learn-lesson-done').click();

      // Polled because the row can take a moment to show the new state once the lesson closes.
      await expect.poll(() => en1Row.getAttribute('data-node-state')).toBe('completed');
      expect(await en1Row.getByTestId('learn-lesson-status').textContent()).toBe('★★★ · Concluída');
      await shoot(page, viewport, 'learn-trail-done');

      await page.reload();
      await waitForStage(page, 'home');
      await openFromSideMenu(page, 'learn');
      await page.getByTestId('learnPanel').waitFor();
      // The 35 XP earned plus the 65 missing put level 2 at 100 XP, so this line also proves that
      // the XP was stored.
      expect(await page.getByTestId('learn-presence-xp').textContent()).toBe('Faltam 65 XP para o nível 2');
      expect(await page.getByTestId('learn-presence-face').getAttribute('data-mood')).toBe('celebrating');
      await page.getByTestId('learn-track-ingles').click();
      expect(
        await page.getByTestId('learn-lesson-en1').getByTestId('learn-lesson-status').textContent(),
      ).toBe('★★★ · Concluída');
      // This lesson was locked at the start; completing en1 unlocked it, and that too survives the
      // reload.
      expect(await page.getByTestId('learn-lesson-en2').getAttribute('data-node-state')).toBe('next');
      await shoot(page, viewport, 'learn-trail-reloaded');
      expect(found).toEqual({});
    },
  );
});
