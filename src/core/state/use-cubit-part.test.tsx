/*
 * Checks that a view following part of a state is skipped while its part stays the same. Two views
 * pick different fields of one holder and log each render.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { useCubitPart } from './use-cubit-part';

interface Sheet {
  title: string;
  text: string;
  tags: readonly string[];
}

class Editor extends Cubit<Sheet> {
  constructor() {
    super({ title: 'Draft', text: '', tags: [] });
  }
  /**
   * Spreading the current state keeps untouched fields identical, the `tags` array included; that
   * is what lets a view of those fields be skipped.
   */
  change(next: Partial<Sheet>) {
    this.emit({ ...this.state, ...next });
  }
}

/**
 * Builds a new object on each call, so a skipped render depends on the hook comparing fields and
 * handing back the earlier part.
 */
const titleOf = ({ title }: Sheet) => ({ title });
const tagsOf = ({ tags }: Sheet) => ({ tags });

function Title({ editor, renders }: { editor: Editor; renders: string[] }) {
  const { title } = useCubitPart(editor, titleOf);
  // Pushed while rendering, so the array's length counts renders, not state changes.
  renders.push(title);
  return <h1>{title}</h1>;
}

function Tags({ editor, renders }: { editor: Editor; renders: number[] }) {
  const { tags } = useCubitPart(editor, tagsOf);
  renders.push(tags.length);
  return <p>{tags.join(', ')}</p>;
}

describe('useCubitPart', () => {
  it('re-renders a view only when a field it picked is a new value', () => {
    const editor = new Editor();
    const titles: string[] = [];
    const tagCounts: number[] = [];
    render(
      <>
        <Title editor={editor} renders={titles} />
        <Tags editor={editor} renders={tagCounts} />
      </>,
    );
    act(() => editor.change({ text: 'a' }));
    act(() => editor.change({ text: 'ab' }));
    expect(titles).toEqual(['Draft']);
    expect(tagCounts).toEqual([0]);

    act(() => editor.change({ title: 'Letter' }));
    expect(screen.getByRole('heading')).toHaveTextContent('Letter');
    expect(titles).toEqual(['Draft', 'Letter']);
    expect(tagCounts).toEqual([0]);

    // A new array of the same tags is a new value: fields are compared by identity, not by content.
    act(() => editor.change({ tags: ['one'] }));
    act(() => editor.change({ tags: [...editor.state.tags] }));
    expect(tagCounts).toEqual([0, 1, 1]);
    expect(screen.getByText('one')).toBeInTheDocument();
  });
});
