// A registered destination as a page of its own on the root navigator: a back button, its
// title, and the destination (or the shell's placeholder until its builder registers). Any
// feature opens another's page through it without importing that feature.

import { ArrowLeft } from 'lucide-react';
import { useTovrinIsArabic } from '../design/scope';
import { tovrinRootNavigator, useTovrinRoute } from './navigator';
import { TovrinMaterialPageRoute } from './page_route';
import { pick } from '../../l10n/text_pair';
import { Destination, type DestinationContext, type DestinationId } from './destination_registry';
import { DESTINATION_PAGE_TEXTS } from '../shell_texts';
import styles from './destination_page.module.css';

export function DestinationPage({
  id,
  title,
  context,
}: {
  id: DestinationId;
  title: string;
  context: DestinationContext;
}) {
  const route = useTovrinRoute();
  const ar = useTovrinIsArabic();
  return (
    <div className={styles.screen}>
      <div className={styles.topBar}>
        <button
          type="button"
          className={styles.back}
          aria-label={pick(ar, DESTINATION_PAGE_TEXTS.back)}
          onClick={() => route?.pop()}
        >
          <ArrowLeft size={20} className={styles.mirror} aria-hidden />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </div>
      <Destination id={id} title={title} context={context} />
    </div>
  );
}

/** Pushes the registered page, or the shell's placeholder until one is registered. */
export async function openDestinationPage(
  id: DestinationId,
  title: string,
  context: DestinationContext,
): Promise<void> {
  const navigator = tovrinRootNavigator();
  if (!navigator) return;
  await navigator.push(
    new TovrinMaterialPageRoute(() => <DestinationPage id={id} title={title} context={context} />),
  );
}
