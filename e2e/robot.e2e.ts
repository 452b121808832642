/*
 * Drives the robot control and lab screens end to end in a real browser, against the app's virtual
 * robot. The tests reach the screens through the side menu's learning panel, and a module-level
 * session holds the open app so that the teardown can close it. Control has to be built up in
 * order: pair with the code, confirm, allow movement, confirm, and only then drive. Most checks
 * wait for a metric or status text to appear, while the fixed pauses are there to show that
 * something did not change.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import type { AppSession } from './app_page';
import { axeFindings } from './axe_pages';
import { openFromSideMenu } from './frame_pages';
import { openReturningChat } from './home_pages';
import { SHOT_VIEWPORTS, type ShotViewport, shoot } from './screenshot_pages';

/**
 * Set as soon as a test opens the app, so a failure halfway still leaves the teardown something to
 * close. It is cleared afterwards, so a test that fails before opening finds undefined and the
 * optional call does nothing.
 */
let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * The label is part of the test id, accents, spaces and all: "Motor esquerdo" gives
 * "robotics-metric-Motor esquerdo".
 */
const metric = (page: Page, label: string) => page.getByTestId(`robotics-metric-${label}`);

/**
 * Polls inside the browser until the element's text contains the wanted text, so surrounding words
 * are allowed. A missing element counts as not yet, and the wait throws once the timeout passes.
 * Id and text travel as arguments because the browser function cannot see variables of the test
 * process.
 */
async function waitText(page: Page, testId: string, text: string, timeout = 5000): Promise<void> {
  await page.waitForFunction(
    ([id, wanted]) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.includes(wanted) ?? false,
    [testId, text] as const,
    { timeout },
  );
}

/**
 * Accepts whichever robotics dialog is open. The click waits for the button to appear, so callers
 * need no wait of their own after the action that asks.
 */
async function confirm(page: Page): Promise<void> {
  await page.getByTestId('robotics-confirm').click();
}

/** Side menu → learning panel → lab → control screen. */
async function openControl(viewport: ShotViewport): Promise<Page> {
  // Stored in the shared variable before anything else can fail, so the teardown closes the app
  // even when the navigation below throws.
  session = await openReturningChat(SHOT_VIEWPORTS[viewport]);
  const { page } = session;
  await openFromSideMenu(page, 'learn');
  await page.getByTestId('robotics-entry').waitFor();
  await shoot(page, viewport, 'robotics-learn-entry');
  await page.getByTestId('robotics-entry').click();
  await page.getByTestId('robotics-lab-screen').waitFor();
  await shoot(page, viewport, 'robotics-lab');
  await page.getByTestId('robotics-control-entry').click();
  await page.getByTestId('robotics-control-screen').waitFor();
  return page;
}

async function pairVirtual(page: Page): Promise<void> {
  // The virtual robot shows its own pairing code on screen, so the test reads it and types it back
  // instead of keeping a fixed one.
  const code = (await page.getByTestId('robotics-training-code').textContent()) ?? '';
  await page.getByTestId('robotics-pair-code').fill(code);
  await page.getByTestId('robotics-connect').click();
  await confirm(page);
  await waitText(page, 'robotics-connection-label', 'Vintoro Virtual · Dispositivo virtual');
  // The code must not linger in its field once the link is up.
  expect(await page.getByTestId('robotics-pair-code').inputValue()).toBe('');
}

/**
 * Needs a paired robot. Waiting for the status text keeps a later press from arriving before the
 * permission is in force.
 */
async function allowMovement(page: Page): Promise<void> {
  await page.getByTestId('robotics-arm').click();
  await confirm(page);
  await waitText(page, 'robotics-status', 'Movimento permitido nesta sessão, dentro dos limites.');
}

/**
 * Presses the mouse at the element's centre and hands back the function that lets go, so the
 * caller decides how long the press lasts. Mouse coordinates are relative to the viewport, so the
 * element must be scrolled into view first.
 */
async function hold(page: Page, testId: string): Promise<() => Promise<void>> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  return () => page.mouse.up();
}

describe('robot control screen with the virtual robot', () => {
  test('pairs, drives with held buttons, stops by voice, latches the emergency stop and cuts on current', async () => {
    const page = await openControl('phone');
    await shoot(page, 'phone', 'robotics-control');
    expect(await page.getByTestId('robotics-connection-label').textContent()).toBe(
      'Desconectado com segurança',
    );
    await pairVirtual(page);
    await allowMovement(page);
    await page.getByTestId('robotics-panel').scrollIntoViewIfNeeded();
    await shoot(page, 'phone', 'robotics-control-linked');

    // Held past the drive's 1.2 s lifetime, the robot keeps going; released, it stops.
    await page.getByTestId('robotics-forward').scrollIntoViewIfNeeded();
    let release = await hold(page, 'robotics-forward');
    await waitText(page, 'robotics-metric-Motor esquerdo', '40%');
    // 2,000 ms is 800 ms longer than the drive's lifetime, so a reading of 40% after it shows that
    // holding the button keeps the drive going.
    await page.waitForTimeout(2000);
    expect(await metric(page, 'Motor esquerdo').textContent()).toBe('40%');
    expect(await metric(page, 'Motor direito').textContent()).toBe('40%');
    await release();
    await waitText(page, 'robotics-metric-Motor esquerdo', '0%');

    // Turning runs the wheels against each other at half the forward figure: left at -20%, right
    // at 20%.
    release = await hold(page, 'robotics-left');
    await waitText(page, 'robotics-metric-Motor esquerdo', '-20%');
    expect(await metric(page, 'Motor direito').textContent()).toBe('20%');
    await release();
    await waitText(page, 'robotics-metric-Motor direito', '0%');

    // Voice: "para" at once; "avança" asks, drives about a second and stops.
    const voice = page.getByTestId('robotics-voice-text');
    await voice.fill('para');
    await voice.press('Enter');
    await waitText(page, 'robotics-status', 'Parei, como pediu.');
    await voice.fill('avança');
    await voice.press('Enter');
    await confirm(page);
    await waitText(page, 'robotics-metric-Motor esquerdo', '40%');
    await waitText(page, 'robotics-status', 'Pronto, parei outra vez.', 4000);
    await waitText(page, 'robotics-metric-Motor esquerdo', '0%');

    // The emergency stop ends a routine at once and latches; the reset asks first.
    await page.getByTestId('robotics-routine-quadrado-lento').click();
    await confirm(page);
    await page.getByTestId('robotics-routine-cancel').waitFor();
    await page.getByTestId('robotics-estop').click();
    // The short limit is the point of this wait: the routine's cancel button has to vanish within
    // 600 ms of the emergency stop, not merely at some time.
    await page.getByTestId('robotics-routine-cancel').waitFor({ state: 'detached', timeout: 600 });
    await waitText(page, 'robotics-connection-label', 'Parada de emergência');
    await waitText(page, 'robotics-state-line', 'emergência');
    // Gives a routine that was still running behind the latch time to report its end; the status
    // must not claim completion.
    await page.waitForTimeout(2500);
    expect(await page.getByTestId('robotics-status').textContent()).not.toContain('Rotina concluída');
    await page.getByTestId('robotics-estop-reset').click();
    await page.getByTestId('robotics-confirm-dialog').waitFor();
    await confirm(page);
    await waitText(page, 'robotics-status', 'Emergência reposta, com calma. Movimento continua desligado.');
    // Resetting the emergency does not give movement back, so the test has to allow it again
    // before using the joystick.
    expect(await page.getByTestId('robotics-arm').isChecked()).toBe(false);

    // 1,035 mA against a 1,000 mA limit stops the robot with the obstacle switch off.
    await page.getByTestId('robotics-current-limit').fill('1000');
    await waitText(page, 'robotics-current-label', 'Corrente máxima: 1000 mA');
    await page.getByTestId('robotics-obstacle-stop').click();
    // With obstacle stopping off, the stop further down can be put down to the current limit.
    expect(await page.getByTestId('robotics-obstacle-stop').isChecked()).toBe(false);
    await page.getByTestId('robotics-led').click();
    // A reading with the motors at rest and the LED just switched on, well under the 1,000 mA
    // limit.
    await waitText(page, 'robotics-metric-Corrente', '135 mA');
    await page.getByTestId('robotics-camera').click();
    await confirm(page);
    await page.getByTestId('robotics-virtual-camera').waitFor();
    await allowMovement(page);
    const stick = page.getByTestId('robotics-joystick');
    await stick.scrollIntoViewIfNeeded();
    const box = (await stick.boundingBox())!;
    // Pressed 90 px in from the joystick's top left corner, then dragged to 20 px above its top
    // edge: 110 px straight up, in four moves so the page sees a drag and not a jump.
    await page.mouse.move(box.x + 90, box.y + 90);
    await page.mouse.down();
    // Past the rim: the knob stays at full speed, 60/60, which with the LED and the camera draws 1,035 mA.
    await page.mouse.move(box.x + 90, box.y - 20, { steps: 4 });
    await waitText(page, 'robotics-status', 'Corrente acima do limite (1035 mA).');
    await waitText(page, 'robotics-metric-Motor esquerdo', '0%');
    // The automatic stop holds: moving on drives nothing until acknowledged.
    await page.mouse.move(box.x + 90, box.y - 30, { steps: 2 });
    // The mouse button is still down here, so the zero reading afterwards shows that a continued
    // drag cannot restart the motors.
    await page.waitForTimeout(700);
    expect(await metric(page, 'Motor esquerdo').textContent()).toBe('0%');
    await page.mouse.up();
    await page.getByTestId('robotics-auto-ack').waitFor();
    await shoot(page, 'phone', 'robotics-control-current-stop');
  });

  test('at desktop size the cards stand in one column with the emergency bar below', async () => {
    const page = await openControl('desktop');
    await pairVirtual(page);
    await page.getByTestId('robotics-example-3').click();
    await shoot(page, 'desktop', 'robotics-control');
    await page.getByTestId('robotics-protocol').scrollIntoViewIfNeeded();
    await shoot(page, 'desktop', 'robotics-protocol');
    const bar = (await page.getByTestId('robotics-estop').boundingBox())!;
    // The emergency button's lower edge must lie within the 800 px window height, so it can be
    // reached without scrolling even after the page was scrolled to the protocol card.
    expect(bar.y + bar.height).toBeLessThanOrEqual(SHOT_VIEWPORTS.desktop.height);
    expect(await axeFindings(page)).toEqual([]);
  });

  test('a lab project is simulated, checked against the safety list and completed for stars', async () => {
    session = await openReturningChat(SHOT_VIEWPORTS.phone);
    const { page } = session;
    await openFromSideMenu(page, 'learn');
    await page.getByTestId('robotics-entry').click();
    await page.getByTestId('robotics-project-led-piscante').click();
    await page.getByTestId('robotics-project-screen').waitFor();
    await shoot(page, 'phone', 'robotics-project');
    // Ticks steps 0 to 4, then safety checks 0 to 5. The message after them is awaited before the
    // simulation runs, and completion comes only after the simulated result.
    for (let i = 0; i < 5; i++) await page.getByTestId(`robotics-step-${i}`).check();
    for (let i = 0; i < 6; i++) await page.getByTestId(`robotics-check-${i}`).check();
    await waitText(page, 'robotics-project-message', 'Só ligue depois de conferir tudo, com calma.');
    await page.getByTestId('robotics-simulate').click();
    await waitText(page, 'robotics-sim-result', 'LED piscando com segurança.');
    await page.getByTestId('robotics-complete').click();
    await waitText(page, 'robotics-project-message', '+40 XP · 3 estrela(s).');
    await shoot(page, 'phone', 'robotics-project-done');
    expect(await axeFindings(page)).toEqual([]);
  });
});
