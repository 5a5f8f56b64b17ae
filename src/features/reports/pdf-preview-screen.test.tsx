/*
 * Renders ReportDocumentPage by itself, with no navigator or exporter around it, and reads the
 * finished page back as text. The reports come from sampleReport: one is spread into a new
 * ReportData to force a lone before photo, the other asks for no items and no photos to reach the
 * page's empty branches.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Photo, PhotoAngle } from '../../data/photos';
import { ReportData } from '../../data/reports/report-data';
import { sampleReport } from '../../services/report-pdf/testing/report-samples';
import { ReportDocumentPage } from './pdf-preview-screen';

describe('ReportDocumentPage', () => {
  it('shows a lone before photo beside an empty cell captioned "No later photo", and notes as written', () => {
    const base = sampleReport({ notes: ['सिर में खुजली 👍'] });
    const before = new Photo({
      id: 'p',
      date: '2025-01-01',
      angle: PhotoAngle.front,
      localPath: 'photos/p.jpg',
    });
    render(
      <ReportDocumentPage report={new ReportData({ ...base, beforePhoto: before, afterPhoto: null })} />,
    );
    const cells = screen.getAllByTestId('report-photo-cell');
    expect(cells).toHaveLength(2);
    expect(within(cells[0]!).getByText('Before · 1 Jan 2025')).toBeTruthy();
    // Two matches, because a cell without a photo prints its caption twice: inside the empty frame
    // and again on the line under it.
    expect(within(cells[1]!).getAllByText('No later photo')).toHaveLength(2);
    // The summary claims no before/after pair for a lone frame.
    expect(screen.getByText(/^2 photos from 1 Jan – 31 Mar\.$/)).toBeTruthy();
    expect(screen.getByText('31 Mar — सिर में खुजली 👍')).toBeTruthy();
    expect(screen.getByText('86% of the period had a log; 13 days had none.')).toBeTruthy();
    expect(screen.getByTestId('report-document-footer').textContent).toBe(
      'Dazere Razizev · Progress report · 1 Jan – 31 Mar 2025',
    );
  });

  it('says "No logs in this period." when nothing was expected, and shows empty tables by their header', () => {
    render(<ReportDocumentPage report={sampleReport({ items: 0, photos: false })} />);
    // The div selector picks the line under the adherence table. Bullets put their text in spans,
    // so the same words in the summary would not make the query ambiguous.
    expect(screen.getByText('No logs in this period.', { selector: 'div' })).toBeTruthy();
    expect(screen.getByText('No photos in this period yet.')).toBeTruthy();
    expect(screen.getByRole('columnheader', { name: 'Treatment' })).toBeTruthy();
    expect(screen.getByText('Sleep, stress and shedding were not logged in this period.')).toBeTruthy();
  });
});
