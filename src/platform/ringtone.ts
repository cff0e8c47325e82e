// The ringtone of an incoming call: the bundled ringtone in an audio element, in the browser and in
// the app's web view alike. The sound numbers name the system sounds a native player would take;
// the audio element has no use for them.
import ringtoneUrl from '../assets/ringtone.wav';
import { ServiceToken } from './service-locator';

export interface RingtoneOptions {
  /** Android system sound number. */
  android: number;
  /** iOS system sound id. */
  ios: number;
  looping: boolean;
  /** Plays on the alarm stream where the system has one. */
  asAlarm: boolean;
}

export interface RingtonePlayer {
  play(options: RingtoneOptions): Promise<void>;
  stop(): Promise<void>;
}

export class WebRingtonePlayer implements RingtonePlayer {
  private audio: HTMLAudioElement | null = null;

  constructor(private readonly source: string = ringtoneUrl) {}

  async play(options: RingtoneOptions): Promise<void> {
    this.audio ??= new Audio(this.source);
    const audio = this.audio;
    audio.loop = options.looping;
    audio.currentTime = 0;
    try {
      await audio.play();
    } catch (error) {
      // a stop while the sound was still starting interrupts the play request: that is no failure
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }

  async stop(): Promise<void> {
    const audio = this.audio;
    if (!audio) return;
    audio.pause();
    audio.currentTime = 0;
  }
}

/**
 * Several pages may ring at once over the one player (a second call while the first rings): the
 * sound plays from the first ring and stops only when the last of them has ended.
 */
export class SharedRingtone {
  private readonly ringing = new Set<object>();

  constructor(private readonly player: RingtonePlayer) {}

  /** `holder` rings; the player starts only for the first holder. */
  ring(holder: object, options: RingtoneOptions): Promise<void> {
    const first = this.ringing.size === 0;
    this.ringing.add(holder);
    return first ? this.player.play(options) : Promise.resolve();
  }

  /** `holder` stops ringing; the player stops once no holder rings. */
  end(holder: object): Promise<void> {
    if (!this.ringing.delete(holder) || this.ringing.size > 0) return Promise.resolve();
    return this.player.stop();
  }
}

const shared = new WeakMap<RingtonePlayer, SharedRingtone>();

/** The one shared ringing of a player. */
export function sharedRingtone(player: RingtonePlayer): SharedRingtone {
  let ringtone = shared.get(player);
  if (!ringtone) shared.set(player, (ringtone = new SharedRingtone(player)));
  return ringtone;
}

export class FakeRingtonePlayer implements RingtonePlayer {
  readonly plays: RingtoneOptions[] = [];
  stops = 0;
  playing = false;
  /** Makes play and stop fail with this error. */
  failure: Error | null = null;

  async play(options: RingtoneOptions): Promise<void> {
    this.plays.push(options);
    if (this.failure) throw this.failure;
    this.playing = true;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    if (this.failure) throw this.failure;
    this.playing = false;
  }
}

export const RingtonePlayerToken = new ServiceToken<RingtonePlayer>('RingtonePlayer');
