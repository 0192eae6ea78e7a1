// In-memory stand-ins for every platform port, one file per port: each records what it was
// asked and answers from a script that tests can change at any time.
import type { Platform, Route } from '../types';
import { createClipboard, type FakeClipboard } from './clipboard';
import { createDevice, type FakeDevice, type FakeDeviceOptions } from './device';
import { createEvents, type FakeEvents } from './events';
import { createExternalLogin, type FakeExternalLogin } from './externalLogin';
import { createFeedback, type FakeFeedback } from './feedback';
import { createHttp, type FakeHttp, type FakeHttpHandler, type FakeHttpScript } from './http';
import { createLocation, type FakeLocation } from './location';
import { createMedia, type FakeMedia, type FakeMediaOptions } from './media';
import { createNav, type FakeNav } from './navigation';
import { createNotice, type FakeNotice } from './notice';
import { createPayment, type FakePayment } from './payment';
import { createPhone, type FakePhone } from './phone';
import { createPlaces, type FakePlaces } from './places';
import { createRuntime, type FakeRuntime, type FakeRuntimeOptions } from './runtime';
import { createScanner, type FakeScanner } from './scanner';
import { createShare, type FakeShare } from './share';
import { createStorage, type FakeStorage } from './storage';
import { createTabBar, type FakeTabBar } from './tabBar';
import { createTransfer, type FakeTransfer } from './transfer';
import { createWebView, type FakeWebView } from './webview';

export * from './clipboard';
export * from './deferred';
export * from './device';
export * from './events';
export * from './externalLogin';
export * from './feedback';
export * from './http';
export * from './location';
export * from './media';
export * from './navigation';
export * from './notice';
export * from './payment';
export * from './phone';
export * from './places';
export * from './runtime';
export * from './scanner';
export * from './share';
export * from './storage';
export * from './tabBar';
export * from './transfer';
export * from './webview';

/**
 * The fields of the three extended interfaces lie flat beside these, so a test writes `{ osName:
 * 'iOS', confirm: false }` without nesting.
 */
export interface FakePlatformOptions
  extends FakeDeviceOptions, FakeRuntimeOptions, FakeMediaOptions {
  storage?: Record<string, unknown>;
  /**
   * A function answers every request; a record answers by path, and a path it lacks gets a 404
   * that is not JSON.
   */
  http?: FakeHttpHandler | FakeHttpScript;
  /** Which route paths exist; all by default. */
  knownRoutes?: (path: string) => boolean;
  /**
   * Left out, the app starts at `/pages/home/home`.
   */
  initialRoute?: Route;
  /**
   * Becomes `confirmDefault`, true when left out; answers queued in `feedback.confirmAnswers` go
   * first.
   */
  confirm?: boolean;
  /**
   * Null and undefined differ: null is a device that cannot tell its position, undefined gets the
   * built-in one.
   */
  position?: FakeLocation['position'];
  payment?: FakePayment['result'];
  share?: boolean;
  /**
   * Left out, a login answers null, as when it failed or was cancelled.
   */
  externalLogin?: FakeExternalLogin['answer'];
  /** Whether the external login stands in with sandbox accounts; false by default. */
  sandbox?: boolean;
  /** The scanner's answer; null (cancelled) by default. */
  scan?: FakeScanner['answer'];
  /** The place chooser's answer; null (cancelled) by default. */
  places?: FakePlaces['answer'];
  /** Whether the device can hold an event stream; true by default. */
  eventStreams?: boolean;
}

/**
 * Narrows each port to its fake, so the object that the app takes as a plain `Platform` also gives
 * a test the records and scripts.
 */
export interface FakePlatform extends Platform {
  nav: FakeNav;
  tabBar: FakeTabBar;
  storage: FakeStorage;
  /**
   * `http.route()` throws while a single function handler is set; pass a record, or nothing, to
   * add paths later.
   */
  http: FakeHttp;
  feedback: FakeFeedback;
  device: FakeDevice;
  runtime: FakeRuntime;
  transfer: FakeTransfer;
  clipboard: FakeClipboard;
  phone: FakePhone;
  share: FakeShare;
  /**
   * Assigning `location.position` during a test changes what the next `getPosition()` answers.
   */
  location: FakeLocation;
  payment: FakePayment;
  externalLogin: FakeExternalLogin;
  scanner: FakeScanner;
  places: FakePlaces;
  /**
   * Setting `media.answer` to 'fails' makes `choosePicture` reject, while null answers like a
   * cancelled picker.
   */
  media: FakeMedia;
  webview: FakeWebView;
  events: FakeEvents;
  notice: FakeNotice;
}

/**
 * Fills some defaults here with `??` and hands other options on as they are, so that the port's
 * own factory decides. `position` has to go through untouched, since a `??` here would turn a null
 * into the default place. Device, runtime and media get the whole `opts`.
 */
export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  return {
    nav: createNav(opts.knownRoutes ?? (() => true), opts.initialRoute ?? '/pages/home/home'),
    tabBar: createTabBar(),
    storage: createStorage(opts.storage),
    http: createHttp(opts.http),
    feedback: createFeedback(opts.confirm ?? true),
    device: createDevice(opts),
    runtime: createRuntime(opts),
    transfer: createTransfer(),
    clipboard: createClipboard(),
    phone: createPhone(),
    share: createShare(opts.share),
    location: createLocation(opts.position),
    payment: createPayment(opts.payment),
    externalLogin: createExternalLogin(opts.externalLogin, opts.sandbox),
    scanner: createScanner(opts.scan),
    places: createPlaces(opts.places),
    media: createMedia(opts),
    webview: createWebView(),
    events: createEvents(opts.eventStreams ?? true),
    notice: createNotice(),
  };
}
