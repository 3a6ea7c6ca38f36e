/*
 * Draws the Details page as a form over the shared edit state: values are read from its fields,
 * and each keystroke goes back through its setters, which in turn redraw the page. Validation
 * results, suggestions and the rule for removing a series row come from the state too, so the
 * component decides nothing itself. Saving goes through the same saveCustom call as the Cover
 * page.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import { Icon } from '../../widgets/icon';
import { useListenable } from '../../widgets/use_listenable';
import { Field, SaveBar, SuggestedField, useKeyboardRoom } from './edit_fields';
import type { EditField } from './edited_metadata';
import type { MetadataEditState } from './metadata_edit_state';

/** The Details page: every text of the item's metadata, with suggestions for series, genres and tags. */
export function DetailsTab({ state, l10n }: { state: MetadataEditState; l10n: AppLocalizations }) {
  // Everything below is read from the state during render, so this subscription is what makes an
  // edit appear in its own field.
  useListenable(state);
  const f = state.fields;
  // Builds the value and change handler for one text field, to be spread into it. Taking a single
  // key for both keeps a field from showing one entry and writing another.
  const field = (key: EditField) => ({ value: f[key], onChange: (v: string) => state.setField(key, v) });
  const room = useKeyboardRoom();
  // A series row is known by its position, both as React key and in every call to the state, so
  // rows must be drawn in the state's own order and without filtering. After removing row 0 of
  // two, the former row 1 is drawn as row 0 with its texts taken from the state. The series field
  // takes a single name, while genres and tags hold comma-separated lists, hence the differing
  // multi flags. Error texts only inform here; they do not disable the Save bar.
  return (
    <>
      <SaveBar label={l10n.save} saving={state.saving} onSave={() => void state.saveCustom()} />
      <div className="velk-metadata-page" data-page="details" style={room}>
        <Field label={l10n.titleLabel} error={state.titleMissing ? l10n.adminPodcastsTitleRequired : null} {...field('title')} />
        <Field label={l10n.subtitleLabel} {...field('subtitle')} />
        <Field label={l10n.authorLabel} {...field('author')} />
        <Field label={l10n.narratorLabel} {...field('narrator')} />
        {f.series.map((row, i) => (
          <div key={i} className="velk-metadata-series" data-series-row={i}>
            <div className="velk-metadata-row">
              <SuggestedField className="velk-metadata-grow" label={l10n.seriesLabel} value={row.name} onChange={(v) => state.setSeries(i, 'name', v)} candidates={state.seriesSuggestions} multi={false} />
              <Field className="velk-metadata-seq" label="#" error={state.sequenceInvalid(i) ? l10n.editSequenceNegative : null} value={row.sequence} onChange={(v) => state.setSeries(i, 'sequence', v)} />
              <button type="button" className="velk-metadata-icon" title={l10n.removeSeries} aria-label={l10n.removeSeries} disabled={!state.canRemoveSeries(i)} onClick={() => state.removeSeries(i)}>
                <Icon name="do_not_disturb_on" size={20} />
              </button>
            </div>
          </div>
        ))}
        <button type="button" className="velk-metadata-text" onClick={() => state.addSeries()}>
          <Icon name="add" size={18} />
          {l10n.addSeries}
        </button>
        <Field label={l10n.descriptionLabel} lines={5} {...field('description')} />
        <Field label={l10n.publisherLabel} {...field('publisher')} />
        <div className="velk-metadata-halves">
          <Field label={l10n.yearLabel} numeric error={state.yearInvalid ? l10n.editYearRange : null} {...field('year')} />
          <Field label={l10n.languageLabel} {...field('language')} />
        </div>
        <SuggestedField label={l10n.genresLabel} hint={l10n.commaSeparated} {...field('genres')} candidates={state.genreSuggestions} multi />
        <SuggestedField label={l10n.tagsLabel} hint={l10n.commaSeparated} {...field('tags')} candidates={state.tagSuggestions} multi />
        <div className="velk-metadata-halves">
          <Field label={l10n.asinLabel} {...field('asin')} />
          <Field label={l10n.isbnLabel} {...field('isbn')} />
        </div>
      </div>
    </>
  );
}
