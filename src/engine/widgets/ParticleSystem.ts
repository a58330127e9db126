/**
 * A particle emitter: emits up to `totalParticles` particles at
 * `emissionRate` per second for `duration` seconds (-1: for ever), each living
 * `life` seconds and flying out at `speed`. Positions are in the node's space;
 * draws come from the engine's seeded random source.
 */
import { Component } from "../component";
import type { ParticleAsset, SpriteFrame } from "../assets/kinds";
import { random } from "../random";

export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  age: number;
  life: number;
}

export class ParticleSystem extends Component {
  private _file: ParticleAsset | null = null;
  private _frame: SpriteFrame | null = null;
  duration = -1;
  totalParticles = 30;
  emissionRate = 10;
  life = 1;
  speed = 100;
  autoRemoveOnFinish = false;
  playOnLoad = true;
  private _particles: Particle[] = [];
  private elapsed = 0;
  private emitCarry = 0;
  private _active = false;
  private _stopped = true;

  /** Particle data; its settings are taken over when set. */
  get file(): ParticleAsset | null {
    return this._file;
  }
  set file(f: ParticleAsset | null) {
    this._file = f;
    if (f) {
      this.duration = f.duration;
      this.totalParticles = f.totalParticles;
      this.life = f.life;
      this.speed = f.speed;
      this.emissionRate = f.life > 0 ? f.totalParticles / f.life : f.totalParticles;
      if (!this._frame) this._frame = f.spriteFrame;
    }
    this.node?.markDirty();
  }

  /** The frame of one particle. */
  get spriteFrame(): SpriteFrame | null {
    return this._frame;
  }
  set spriteFrame(f: SpriteFrame | null) {
    this._frame = f;
    this.node?.markDirty();
  }

  get particles(): readonly Particle[] {
    return this._particles;
  }
  get particleCount(): number {
    return this._particles.length;
  }
  /** True while emitting or while particles are alive. */
  get active(): boolean {
    return this._active;
  }
  /** True once emission has stopped (by `stopSystem` or at the end of `duration`). */
  get stopped(): boolean {
    return this._stopped;
  }

  /** Clears every particle and starts emitting again. */
  resetSystem(): void {
    this._particles = [];
    this.elapsed = 0;
    this.emitCarry = 0;
    this._active = true;
    this._stopped = false;
    this.node?.markDirty();
  }

  /** Stops emitting and clears the particles. */
  stopSystem(): void {
    this._stopped = true;
    this._active = false;
    this._particles = [];
    this.node?.markDirty();
  }

  protected override onLoad(): void {
    if (this.playOnLoad) this.resetSystem();
  }

  protected override update(dt: number): void {
    if (!this._active) return;
    // Age and move in place, dropping the dead ones without a new list each frame.
    const ps = this._particles;
    let alive = 0;
    for (let i = 0; i < ps.length; i++) {
      const p = ps[i];
      p.age += dt;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      if (p.age < p.life) ps[alive++] = p;
    }
    ps.length = alive;
    if (!this._stopped) {
      this.elapsed += dt;
      if (this.duration >= 0 && this.elapsed >= this.duration) this._stopped = true;
      this.emitCarry += this.emissionRate * dt;
      while (this.emitCarry >= 1 && this._particles.length < this.totalParticles) {
        this.emitCarry -= 1;
        const a = random.next() * Math.PI * 2;
        this._particles.push({ x: 0, y: 0, vx: Math.cos(a) * this.speed, vy: Math.sin(a) * this.speed, age: 0, life: this.life });
      }
      if (this.emitCarry >= 1) this.emitCarry = 0;
    }
    if (this._stopped && this._particles.length === 0) {
      this._active = false;
      if (this.autoRemoveOnFinish) this.node.destroy();
    }
    this.node?.markDirty();
  }
}
