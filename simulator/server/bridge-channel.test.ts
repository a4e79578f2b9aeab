import vm from 'node:vm';
import { bridgeChannelScript, injectBridgeScript } from './bridge-channel';

const tag = '<script src="/__bridge/channel.js"></script>';

describe('injectBridgeScript', () => {
  it.each([
    ['a plain head', '<!doctype html><html><head><title>x</title></head></html>', `<!doctype html><html><head>${tag}<title>x</title></head></html>`],
    ['a head with attributes', '<html><HEAD lang="en"><script>a()</script></HEAD>', `<html><HEAD lang="en">${tag}<script>a()</script></HEAD>`],
    ['no head', '<!doctype html><html lang="en"><body>x</body></html>', `<!doctype html><html lang="en"><head>${tag}</head><body>x</body></html>`],
    ['no html element', '<!DOCTYPE html><p>x</p>', `<!DOCTYPE html><head>${tag}</head><p>x</p>`],
    ['a bare fragment', '<p>x</p>', `<head>${tag}</head><p>x</p>`],
    ['a <header> before the head', '<html><header></header><head></head>', `<html><header></header><head>${tag}</head>`],
  ])('puts the channel script first in %s', (_name, html, expected) => {
    expect(injectBridgeScript(html)).toBe(expected);
  });
});

describe('the channel script', () => {
  function runInPanel(origin: string) {
    const posted: { message: unknown; targetOrigin: string }[] = [];
    const parent = { postMessage: (message: unknown, targetOrigin: string) => posted.push({ message, targetOrigin }) };
    const window: Record<string, unknown> = { location: { origin }, parent };
    vm.runInNewContext(bridgeChannelScript, { window });
    return { window, posted };
  }

  it.each([
    ['a text', 'hello', 'hello'],
    ['the empty text', '', ''],
    ['a number', 42, '42'],
    ['nothing', undefined, 'undefined'],
  ])('posts %s to the app as text, addressed to the panel origin only', (_name, input, text) => {
    const { window, posted } = runInPanel('http://127.0.0.1:5280');
    (window.SunmiPrintBridge as { postMessage(t: unknown): void }).postMessage(input);

    expect(posted).toEqual([{ message: { channel: 'SunmiPrintBridge', text }, targetOrigin: 'http://127.0.0.1:5280' }]);
  });

  it('cannot be replaced by the page', () => {
    const { window } = runInPanel('http://127.0.0.1:5280');
    const channel = window.SunmiPrintBridge;
    expect(() => {
      'use strict';
      window.SunmiPrintBridge = { postMessage: () => undefined };
    }).toThrow(TypeError);
    expect(window.SunmiPrintBridge).toBe(channel);
  });
});
