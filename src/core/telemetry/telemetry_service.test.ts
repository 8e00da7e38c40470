import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ValidationError } from '../../domain/errors';
import { TelemetryService, errorTypeName } from './telemetry_service';

const telemetry = TelemetryService.instance;

describe('TelemetryService', () => {
  it('is one instance', () => {
    expect(TelemetryService.instance).toBe(telemetry);
  });

  it('records a scrubbed error event and publishes it after the call returns', async () => {
    const published = firstValueFrom(telemetry.eventStream);
    let seenSync = false;
    const sub = telemetry.eventStream.subscribe(() => (seenSync = true));
    telemetry.recordError(new Error('lookup for jane@mail.example.com failed'));
    expect(seenSync).toBe(false);
    const event = await published;
    sub.unsubscribe();
    expect(event).toBe(telemetry.events[0]);
    expect(event.name).toBe('error_captured');
    expect(event.data).toEqual({
      error_type: 'Error',
      message: 'Error: lookup for [redacted-email] failed',
      has_stack: false,
    });
  });

  it('notes the stack and the type name of domain and built-in errors', () => {
    telemetry.recordError(new ValidationError('Skill name must not be blank'), 'at x (y.ts:1)');
    expect(telemetry.events[0].data).toMatchObject({ error_type: 'ValidationError', has_stack: true });
    telemetry.recordError(new TypeError('x'));
    expect(telemetry.events[0].data.error_type).toBe('TypeError');
  });

  it('scrubs the data of recorded events', () => {
    telemetry.recordEvent({ token: 'abc', where: 'Bearer abc' });
    expect(telemetry.events[0].data).toEqual({ token: '[redacted]', where: 'Bearer [redacted-token]' });
  });

  it('keeps the newest 100 events and 100 samples, newest first', () => {
    for (let i = 0; i < 101; i++) telemetry.recordEvent({ seq: i });
    expect(telemetry.events).toHaveLength(100);
    expect(telemetry.events[0].data.seq).toBe(100);
    expect(telemetry.events[99].data.seq).toBe(1);
    for (let i = 0; i < 101; i++) telemetry.recordPerformance(i, 'sync_cycle');
    expect(telemetry.performanceMetrics).toHaveLength(100);
    expect(telemetry.performanceMetrics[0]).toMatchObject({ elapsedMilliseconds: 100, label: 'sync_cycle' });
  });
});

describe('errorTypeName', () => {
  class CustomFailure {}
  it.each([
    ['text', 'String'],
    [42, 'Number'],
    [null, 'Null'],
    [new CustomFailure(), 'CustomFailure'],
    [new RangeError('r'), 'RangeError'],
  ])('%s is %s', (value, name) => {
    expect(errorTypeName(value)).toBe(name);
  });
});
