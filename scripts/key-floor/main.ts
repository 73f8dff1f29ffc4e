// The floor of the Extended tab's key: a bare page of one text field with the keystroke box's own
// bindings (two-way form value, length limit, its key, input, clipboard, focus and pointer
// listeners), built like the application (zone-based detection with event coalescing, the
// framework's development mode) and typed into by the same harness in the same Chromium.
import { Component, provideZoneChangeDetection } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { bootstrapApplication } from '@angular/platform-browser';

@Component({
  selector: 'app-root',
  imports: [FormsModule],
  template: `
    <form id="floorForm" (submit)="$event.preventDefault()">
      <textarea id="extendDelimiters" name="delimeters" rows="2" autocomplete="off" spellcheck="false" class="form-control form-control-sm"
        [(ngModel)]="text" [attr.maxlength]="maxLength" (ngModelChange)="changed()"
        (keydown)="key($event)" (keyup)="key($event)" (paste)="$event.preventDefault()" (cut)="$event.preventDefault()" (blur)="keys = 0"
        (beforeinput)="keys = keys + 1" (compositionstart)="keys = 0" (compositionend)="keys = 0"
        (drop)="$event.preventDefault()" (mouseenter)="keys = 0"></textarea>
      <div id="roomLine">Key strokes precede card data: Room for {{ maxLength - text.length }} keystrokes.</div>
    </form>
  `,
})
class FloorComponent {
  text = '';
  /** As the box's: the text's length plus the room, which a typed key lowers by one. */
  maxLength = 31;
  keys = 0;

  changed(): void {
    this.maxLength = Math.max(this.maxLength, this.text.length);
  }

  key(event: KeyboardEvent): void {
    if (event.key === '<' || event.key === '>') event.preventDefault();
  }
}

bootstrapApplication(FloorComponent, { providers: [provideZoneChangeDetection({ eventCoalescing: true })] }).catch(
  (err) => console.error(err),
);
