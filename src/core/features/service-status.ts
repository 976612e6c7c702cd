// What the service announces about one of its areas: running, under maintenance or switched off, with a
// message for learners and the course groups that stay open.

import { FormatError } from '@/core/json/format-error';
import { asRecord } from '@/core/json/json-readers';

/** The three areas, in the order the answer is read. */
export const serviceGroups = ['tests', 'courses', 'speaking'] as const;
export type ServiceGroup = (typeof serviceGroups)[number];

const modes = ['active', 'maintenance', 'disabled'] as const;
export type ServiceMode = (typeof modes)[number];

const courseGroups = ['general', 'travel', 'interview', 'academic', 'other'] as const;
export type CourseGroup = (typeof courseGroups)[number];

/** Longest message the service may send, in UTF-16 code units. */
const maxServiceMessageLength = 300;

export class ServiceStatus {
  private constructor(
    readonly mode: ServiceMode,
    readonly message: string,
    /** Absent: every course group. */
    readonly allowedCourseGroups: ReadonlySet<CourseGroup> | null,
  ) {}

  static fromJson(value: unknown): ServiceStatus {
    const json = asRecord(value);
    const mode = json?.mode;
    const message = json?.message;
    if (
      !json ||
      typeof mode !== 'string' ||
      !(modes as readonly string[]).includes(mode) ||
      typeof message !== 'string' ||
      message.length > maxServiceMessageLength
    ) {
      throw new FormatError('Service status could not be checked.');
    }
    const raw = json.allowedCourseGroups;
    let groups: Set<CourseGroup> | null = null;
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new FormatError('Course availability could not be checked.');
      groups = new Set();
      for (const entry of raw) {
        if (!(courseGroups as readonly unknown[]).includes(entry) || groups.has(entry as CourseGroup)) {
          throw new FormatError('Course availability could not be checked.');
        }
        groups.add(entry as CourseGroup);
      }
    }
    return new ServiceStatus(mode as ServiceMode, message, groups);
  }

  get active(): boolean {
    return this.mode === 'active';
  }

  allowsCourseGroup(group: string): boolean {
    return (
      this.active && (this.allowedCourseGroups === null || this.allowedCourseGroups.has(group as CourseGroup))
    );
  }
}
