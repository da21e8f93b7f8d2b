// The connection-profile page's list: one sliding row per stored profile, swiped to delete it.
import { useRef } from 'react';
import { PrimeryColor } from '../../constants/PrimeryColor';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList } from '../../components/ionic_rows';
import { ListRecord } from '../../components/listrecord_nilva';
import { NilvaIcon, NilvaIcons } from '../../components/nilva_icons';
import type { CertificateModel } from '../../models/certificate_model';
import { CertificateTexts } from './certificate_setting_page_state';

/**
 * Rows keep the order of the given array and are keyed by profile id, so after a deletion React
 * removes that row instead of reusing its slid-open element for a neighbour. Nothing is deleted
 * here: the profile is bound to the callback and handed up to the page.
 */
export function CertificateList({
  certificates,
  onDelete,
}: {
  certificates: readonly CertificateModel[];
  onDelete: (certificate: CertificateModel) => void;
}) {
  return (
    <IonList className="tk-cert-list" lines="none">
      {certificates.map((c) => (
        <CertificateRow key={c.id} certificate={c} onDelete={() => onDelete(c)} />
      ))}
    </IonList>
  );
}

function CertificateRow({ certificate, onDelete }: { certificate: CertificateModel; onDelete: () => void }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // A truthiness test, so null, undefined and an empty name all show the untitled text, while a
  // name of spaces is shown as it is.
  const title = certificate.CompanyName ? certificate.CompanyName : CertificateTexts.untitled;
  return (
    <IonItemSliding ref={sliding} className="tk-cert-row" data-id={certificate.id}>
      <IonItem lines="none" className="tk-cert-item">
        <ListRecord
          footNoteCaption={certificate.ServerAddress ?? ''}
          footNoteCaptionStyle={{ color: 'var(--textSecondary)', fontSize: 12 }}
          backColor={PrimeryColor.cPrimeryBackgroundColor}
          onPressed={() => undefined}
          rightElement={<NilvaIcon code={NilvaIcons.server} size={24} color={PrimeryColor.surfacePrimary} />}
          titleCaption={title}
          height={64}
        />
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          color="danger"
          onClick={() => {
            // The row slides shut before the page asks for confirmation, since a cancelled
            // deletion leaves it in the list and it would otherwise stay open. The animation is
            // not waited for.
            void sliding.current?.close();
            onDelete();
          }}
        >
          {CertificateTexts.delete}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
