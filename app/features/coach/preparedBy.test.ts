import { preparedByText } from './preparedBy';

describe('preparedByText', () => {
  it.each([
    [{ prepared_by: { full_name: 'Morgan Coach', company: 'Bright Path' } }, 'Prepared by Morgan Coach (Bright Path)'],
    [{ prepared_by: { full_name: ' Morgan Coach ', company: null } }, 'Prepared by Morgan Coach'],
    [{ prepared_by: { full_name: 'Morgan Coach', company: '  ' } }, 'Prepared by Morgan Coach'],
    [{ prepared_by: null }, undefined],
    [{}, undefined],
    [{ prepared_by: { full_name: '', company: 'X' } }, undefined],
    [{ prepared_by: { full_name: 42, company: 'X' } }, undefined],
  ])('%j reads %j', (dispute, text) => {
    expect(preparedByText(dispute as Parameters<typeof preparedByText>[0])).toBe(text);
  });
});
