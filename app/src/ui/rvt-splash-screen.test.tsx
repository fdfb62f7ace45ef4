/*
 * Checks when the animated splash changes the shared full-bleed flag, and what it draws. Frames
 * are queued and run by hand, so a test can look at the flag between a mount or unmount and the
 * frame that applies its change. The flag is a module-level value that outlives the rendered
 * components, so the tests share it.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RvtSplashScreen } from './rvt-splash-screen.tsx';
import { splashFrames, splashFullBleed } from './splash-full-bleed.ts';

afterEach(() => {
  vi.restoreAllMocks();
  splashFullBleed.value = true;
});

function captureFrames() {
  const pending: (() => void)[] = [];
  vi.spyOn(splashFrames, 'afterFrame').mockImplementation(
    (callback) => void pending.push(callback),
  );
  return {
    pending,
    // The queue is emptied before the callbacks run, so one scheduled by a callback waits for the
    // next drawFrame.
    drawFrame: () => pending.splice(0).forEach((callback) => callback()),
  };
}

describe('RvtSplashScreen', () => {
  it('schedules nothing when created while the flag is already true', () => {
    const frames = captureFrames();
    render(<RvtSplashScreen />);
    expect(frames.pending).toHaveLength(0);
    expect(screen.getByText('RAVELTO')).toBeTruthy();
    expect(screen.getByText('+18 · JOGUE COM RESPONSABILIDADE')).toBeTruthy();
  });

  it('gives the screen back one frame after it is removed, and takes it again when shown', () => {
    const frames = captureFrames();
    const heard: boolean[] = [];
    const stop = splashFullBleed.addListener(() => heard.push(splashFullBleed.value));
    const first = render(<RvtSplashScreen />);
    first.unmount();
    expect(splashFullBleed.value).toBe(true);
    frames.drawFrame();
    expect(splashFullBleed.value).toBe(false);

    render(<RvtSplashScreen />);
    expect(splashFullBleed.value).toBe(false);
    frames.drawFrame();
    expect(splashFullBleed.value).toBe(true);
    // Two changes, two notices: setting the value it already has would not reach the listener.
    expect(heard).toEqual([false, true]);
    stop();
  });

  it('stays full-bleed when it is removed and shown again before the next frame', () => {
    const frames = captureFrames();
    render(<RvtSplashScreen />).unmount();
    render(<RvtSplashScreen />);
    // This frame applies the unmount's false and then the second mount's true; the mount queued
    // its true because it looked at the pending value, not at the flag, which was still true.
    frames.drawFrame();
    expect(splashFullBleed.value).toBe(true);
  });

  it('draws the three pulse dots and the pitch mark at its full size', () => {
    render(<RvtSplashScreen />);
    const dots = [...screen.getByTestId('splash-pulse').children] as HTMLElement[];
    expect(dots).toHaveLength(3);
    expect(screen.getByTestId('rvt-pitch-mark').getAttribute('width')).toBe('150');
  });
});
