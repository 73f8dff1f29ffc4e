import { Component } from '@angular/core';

/** The maker's logo beside the product name and the ownership notice, at the top of the header's dialogs. */
@Component({
  selector: 'app-product-banner',
  template: `
    <div class="product-banner d-flex align-items-center gap-3 mb-3">
      <img src="assets/images/logo.svg" alt="Vantorel" height="40" />
      <div>
        <div class="fw-bold">Vantorel Configuration Utility</div>
        <div class="small">&copy; Vantorel. All rights reserved.</div>
      </div>
    </div>
  `,
})
export class ProductBannerComponent {}
